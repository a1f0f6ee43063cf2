import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { inlineCodeHashes, type InlineCodeHashes } from '../web/inline-code.js';

type Directives = Record<string, string[]>;

const SELF = "'self'";
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The app shell's Content-Security-Policy: its own origin, the outside hosts it embeds (players,
 * timelines, place suggestions, sign-in) and the inline code of its start page by hash. Ionic
 * sets styles inline, so styles alone may be inline. A route that serves another page replaces
 * it with its route option `helmet: { contentSecurityPolicy: { directives } }`.
 */
export function appShellDirectives(hosts: readonly string[], inline: InlineCodeHashes): Directives {
  return {
    'default-src': [SELF],
    'script-src': [SELF, ...inline.scripts, ...hosts],
    'script-src-attr':
      inline.handlers.length > 0 ? ["'unsafe-hashes'", ...inline.handlers] : ["'none'"],
    'style-src': [SELF, "'unsafe-inline'", ...hosts],
    'img-src': [SELF, 'data:', 'blob:', ...hosts],
    'font-src': [SELF, 'data:', ...hosts],
    'connect-src': [SELF, ...hosts],
    'frame-src': [SELF, ...hosts],
    'media-src': [SELF, 'data:', 'blob:'],
    'worker-src': [SELF, 'blob:'],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
    'frame-ancestors': ["'none'"],
  };
}

function startPageCode(webRoot: string): InlineCodeHashes {
  const index = join(webRoot, 'index.html');
  return existsSync(index)
    ? inlineCodeHashes(readFileSync(index, 'utf8'))
    : { scripts: [], handlers: [] };
}

export interface SecurityHeaderOptions {
  config: Pick<Config, 'cspHosts' | 'trustProxy' | 'webRoot'>;
  /** Paths under these prefixes answer with data that no cache may keep. */
  noStorePrefixes: readonly string[];
}

/** Security headers on every reply the server sends. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  { config, noStorePrefixes }: SecurityHeaderOptions,
): void {
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appShellDirectives(config.cspHosts, startPageCode(config.webRoot)),
    },
    // Embedded players refuse to play without the page's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Facebook's sign-in window reports back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Phone builds show the server's pictures from their own web view origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    // Browsers ignore HSTS over plain http, so behind a proxy it may go out on every reply.
    if (request.protocol === 'https' || config.trustProxy) {
      reply.header('Strict-Transport-Security', HSTS);
    }
  });
  app.addHook('onSend', async (request, reply) => {
    if (noStorePrefixes.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('Cache-Control', 'no-store');
    }
  });
}
