import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Angular's output names: `main-ABCD1234.js`, `chunk-…`, `styles-…`, media files alike, and their .br/.gz twins. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Paths that belong to the server and never fall back to the app. */
const SERVER_PREFIXES = ['/rest/', '/admin/', '/reset-password'];

/**
 * Serves the built app, precompressed files first; unknown app paths load index.html so the app's
 * own addresses work as deep links. Answers false when there is no built app (no index.html) to serve.
 */
export function registerStaticApp(app: FastifyInstance, webRoot: string): boolean {
  if (!existsSync(join(webRoot, 'index.html'))) return false;
  app.register(fastifyStatic, {
    root: webRoot,
    preCompressed: true,
    // Refused files fall through to the not-found handler, which answers 404 for them too.
    dotfiles: 'ignore',
    allowedPath: (_path, _root, request) => !hasHiddenSegment(request.url),
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('Cache-Control', HASHED_NAME.test(basename(path)) ? IMMUTABLE : 'no-cache');
    },
  });
  return true;
}

/**
 * Dot-files and dot-folders (`.env`, `.git/`) are never served, however the path spells them
 * (`%2eenv`, `assets/../.env`); a path that cannot be decoded counts as hidden too.
 */
function hasHiddenSegment(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path)
      .split(/[\\/]/)
      .some((segment) => segment.startsWith('.'));
  } catch {
    return true;
  }
}

export function isAppAddress(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  const method = request.method;
  return (
    (method === 'GET' || method === 'HEAD') &&
    !hasHiddenSegment(path) &&
    !SERVER_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))
  );
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
