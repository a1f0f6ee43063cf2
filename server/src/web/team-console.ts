/*
 * Serves the built team console, choosing at startup between two modes. Without an index.html it
 * registers only a handler that answers with a notice; with one, it serves the files and sends
 * index.html for unknown page addresses, so deep links load. The policy is worked out once from
 * the index.html found at startup, so a build with different inline code needs a restart.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { TEAM_API_PREFIX } from '../../../wire/index.js';
import { appShellDirectives } from '../http/security-headers.js';
import { ClientError } from '../http/errors.js';
import { inlineCodeHashes } from '../http/inline-code.js';
import { builtFiles, hasHiddenSegment } from './static-app.js';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Team console not built</title></head>
<body><h1>The team console is not built</h1>
<p>Build it into the folder named by <code>TEAM_WEB_ROOT</code> (<code>www-team/</code> of the checkout), then reload this page.</p>
</body></html>`;

/** The console's own policy: nothing from outside but YouTube's thumbnails, no frames. */
function consolePolicy(indexHtml: string): string {
  // The two entries after the spread replace the shell's directives of the same name; the others
  // stay as they are. Each entry then becomes its name followed by its values, such as frame-src
  // 'none'.
  const directives = {
    ...appShellDirectives([], inlineCodeHashes(indexHtml)),
    'img-src': ["'self'", 'data:', 'blob:', 'https://i.ytimg.com'],
    'frame-src': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * Compares only the start, because the header usually goes on with a charset. A reply without the
 * header counts as no document.
 */
const isDocument = (reply: FastifyReply) =>
  String(reply.getHeader('content-type') ?? '').startsWith('text/html');

/**
 * The team console's built files at /team/ (registered with that prefix); its own addresses load
 * its index.html. Without a build every page says so with a 404.
 */
export const teamConsole: FastifyPluginAsync<{ webRoot: string }> = async (team, { webRoot }) => {
  const index = join(webRoot, 'index.html');
  if (!existsSync(index)) {
    team.setNotFoundHandler((request, reply) => {
      // Callers of the API get an error reply, not the HTML notice.
      if (request.url.startsWith(`${TEAM_API_PREFIX}/`)) throw new ClientError(404, 'Not found');
      return reply.code(404).type('text/html; charset=utf-8').send(NOT_BUILT);
    });
    return;
  }
  const policy = consolePolicy(readFileSync(index, 'utf8'));
  // onSend runs once the content type is known and before the headers leave, so one hook covers
  // both the static index.html and the fallback below.
  team.addHook('onSend', async (_request, reply) => {
    if (isDocument(reply)) reply.header('Content-Security-Policy', policy);
  });
  // The plugin adds reply.sendFile by default, and adding it a second time to the same server
  // throws. The fallback below therefore reads and sends the file itself.
  await team.register(fastifyStatic, { ...builtFiles(webRoot), decorateReply: false });
  team.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const page = request.method === 'GET' || request.method === 'HEAD';
    // Only page loads may fall back to index.html. A POST, an unknown API path or a dot-file such
    // as /team/.env gets a 404 instead of the app with status 200.
    if (!page || path.startsWith(`${TEAM_API_PREFIX}/`) || hasHiddenSegment(path))
      throw new ClientError(404, 'Not found');
    // With no-cache the browser asks again before reusing the page, so it does not hold on to an
    // index.html that names the files of an older build.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(await readFile(index, 'utf8'));
  });
};
