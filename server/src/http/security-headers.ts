import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { inlineCodeHashes, type InlineCodeHashes } from './inline-code.js';

type Directives = Record<string, string[]>;

const SELF = "'self'";
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The app shell's Content-Security-Policy: its own origin, the outside hosts it embeds (players,
 * timelines, place suggestions, sign-in) and the inline code of its start page by hash. The hosts
 * stand in `default-src`, which scripts, frames, connections and fonts fall back to, and again
 * only where more is needed: the policy is sent with every page, uncompressed. Ionic sets styles
 * inline, so styles alone may be inline. A route that serves another page replaces the policy
 * with its route option `helmet: { contentSecurityPolicy: { directives } }`.
 */
export function appShellDirectives(hosts: readonly string[], inline: InlineCodeHashes): Directives {
  return {
    'default-src': [SELF, ...hosts],
    ...(inline.scripts.length > 0 ? { 'script-src': [SELF, ...inline.scripts, ...hosts] } : {}),
    'script-src-attr':
      inline.handlers.length > 0 ? ["'unsafe-hashes'", ...inline.handlers] : ["'none'"],
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [SELF, 'data:', 'blob:', ...hosts],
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

const isDocument = (contentType: unknown) =>
  typeof contentType === 'string' && contentType.startsWith('text/html');

/**
 * Security headers on every reply. Headers are sent uncompressed, and the policy of a page is
 * kilobytes long, so the page headers go with pages only; every other reply (scripts, pictures,
 * API data) carries `nosniff`, and HSTS where it applies.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  { config, noStorePrefixes }: SecurityHeaderOptions,
): void {
  app.register(helmet, {
    // Applied by the hook below to pages, and by helmet itself to a route with its own options.
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appShellDirectives(config.cspHosts, startPageCode(config.webRoot)),
    },
    // Embedded players refuse to play without the page's origin as referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Facebook's sign-in window reports back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: false,
    // Left out: prefetching the embedded hosts' names speeds the app up, and the others speak
    // to browsers and plug-ins long gone.
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Browsers ignore HSTS over plain http, so behind a proxy it may go out on every reply.
    if (request.protocol === 'https' || config.trustProxy) {
      reply.header('Strict-Transport-Security', HSTS);
    }
  });
  app.addHook('onSend', async (request, reply) => {
    // A route that says how its reply may be kept (calendar files, revalidated by tag) is heeded.
    const own = reply.hasHeader('Cache-Control');
    if (!own && noStorePrefixes.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('Cache-Control', 'no-store');
    }
    // @fastify/helmet moves a route's own `helmet` option into its config, and applies it itself.
    if ((request.routeOptions.config as { helmet?: unknown }).helmet !== undefined) return;
    if (isDocument(reply.getHeader('content-type'))) {
      // A page that set a policy of its own keeps it.
      reply.helmet(
        reply.hasHeader('content-security-policy') ? { contentSecurityPolicy: false } : undefined,
      );
    }
  });
}
