import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Angular's output names: `main-ABCD1234.js`, `chunk-…`, `styles-…`, media files alike, and their .br/.gz twins. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Paths that belong to the server and never fall back to the app. */
const SERVER_PREFIXES = ['/rest/', '/admin/', '/team/', '/reset-password'];

/**
 * Serves the built app, precompressed files first; unknown app paths load index.html so the app's
 * own addresses work as deep links. Answers false when there is no built app (no index.html) to serve.
 */
export function registerStaticApp(app: FastifyInstance, webRoot: string): boolean {
  if (!existsSync(join(webRoot, 'index.html'))) return false;
  app.register(fastifyStatic, builtFiles(webRoot));
  return true;
}

/** How a build's folder is served: precompressed first, hashed names cached for good, no dot-files. */
export function builtFiles(root: string) {
  return {
    root,
    preCompressed: true,
    // Refused files fall through to the not-found handler, which answers 404 for them too.
    dotfiles: 'ignore' as const,
    allowedPath: (_path: string, _root: string | undefined, request: FastifyRequest) =>
      !hasHiddenSegment(request.url),
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      reply.header('Cache-Control', HASHED_NAME.test(basename(path)) ? IMMUTABLE : 'no-cache');
    },
  };
}

/**
 * Dot-files and dot-folders (`.env`, `.git/`) are never served, however the path spells them
 * (`%2eenv`, `assets/../.env`); a path that cannot be decoded counts as hidden too.
 */
export function hasHiddenSegment(url: string): boolean {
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
