/*
 * Checks the security headers on pages, API replies and static files, mostly through the whole app
 * serving a small web folder made for the test. The folder's start page carries inline code, which
 * the policy has to allow by hash. The last test registers the headers on a bare Fastify instance,
 * to show that a single route can replace the page policy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { registerSecurityHeaders } from '../../src/http/security-headers.js';
import { describeEachDatabase, postApi } from '../helper.js';

/** A start page like the built one: an inline script and a stylesheet loaded by an onload handler. */
const INDEX = [
  '<!doctype html><html><head>',
  '<script>window.started = true;</script>',
  '<link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media=&#39;all&#39;">',
  '<style>p { color: red }</style>',
  '</head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>',
].join('');
// sha256 of the inline script's text and of the handler as the browser reads it.
const SCRIPT_HASH = "'sha256-zoVSi18jtsR7IKR3l6ObXCdaKf30QeIkXK8uzVa0DqY='";
const HANDLER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * Turns a policy into a record of source lists: "default-src 'self'; object-src 'none'" gives two
 * keys with one source each. The filter drops the empty part after a trailing semicolon, and a
 * missing header gives an empty record.
 */
function directivesOf(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describeEachDatabase('security headers', ({ createTestApp }) => {
  const webRoots: string[] = [];
  afterEach(() =>
    webRoots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })),
  );
  // The files are written before the app is created, so they are in place whenever it looks for
  // them. Every call gets a folder of its own, which the hook above removes.
  function appServing(config: { trustProxy?: boolean; cspHosts?: string[] } = {}) {
    const webRoot = mkdtempSync(join(tmpdir(), 'tourfeed-www-'));
    webRoots.push(webRoot);
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), INDEX);
    writeFileSync(join(webRoot, 'assets', 'logo.svg'), '<svg/>');
    return createTestApp({ config: { webRoot, ...config } });
  }

  it('gives the app shell a policy of its own origin, the listed hosts and its inline code by hash', async () => {
    const testApp = await appServing({
      cspHosts: ['https://www.youtube.com', 'https://*.twimg.com'],
    });

    // No file has this path; the app answers with its start page, so that the page can do its own
    // routing.
    const page = await testApp.app.inject({ url: '/member/home' });

    expect(page.statusCode).toBe(200);
    const csp = directivesOf(page.headers['content-security-policy'] as string);
    const hosts = ['https://www.youtube.com', 'https://*.twimg.com'];
    // Frames, connections and fonts fall back to default-src.
    expect(csp['default-src']).toEqual(["'self'", ...hosts]);
    // The hash lets this one inline script run without opening the page to every inline script.
    // For handlers in attributes a hash counts only together with 'unsafe-hashes', which is why
    // they have a directive of their own.
    expect(csp['script-src']).toEqual(["'self'", SCRIPT_HASH, ...hosts]);
    expect(csp['script-src-attr']).toEqual(["'unsafe-hashes'", HANDLER_HASH]);
    // Inline styles are allowed as a whole, but the listed hosts are not a source of stylesheets.
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', ...hosts]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    // The request came over plain http, where browsers ignore this header.
    expect(page.headers['strict-transport-security']).toBeUndefined();
  });

  it('sends HSTS over https, as a trusted proxy reports it, and behind a proxy', async () => {
    const direct = await appServing();
    const proxied = await appServing({ trustProxy: true });

    // Without `trustProxy` the forwarded protocol counts for nothing, as a client can write that
    // header itself. With it, the header is sent even though this request names no protocol.
    const plain = await direct.app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    const forwarded = await proxied.app.inject({ url: '/' });

    expect(plain.headers['strict-transport-security']).toBeUndefined();
    expect(forwarded.headers['strict-transport-security']).toBe(
      'max-age=31536000; includeSubDomains',
    );
  });

  it('keeps API replies out of every cache, refusals and unknown paths too; files keep theirs and no page policy', async () => {
    const testApp = await appServing();

    // One call that succeeds, one refused for its token and one to an unknown path, since errors
    // can take another way through the app than normal replies.
    const replies = [
      await postApi(testApp.app, 'geteventlistDatewise', {
        st: '',
        fromdate: 'March, 01 2027 00:00:00',
        todate: 'March, 07 2027 00:00:00',
      }),
      await postApi(testApp.app, 'getuserdetail', { userid: 1 }, 'not-a-token'),
      await postApi(testApp.app, 'nosuchpath', {}),
    ];

    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 401, 404]);
    for (const reply of replies) {
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
    // Headers travel uncompressed: the page's policy goes with pages, not with every file.
    const file = await testApp.app.inject({ url: '/assets/logo.svg' });
    // Unlike 'no-store', 'no-cache' lets a browser keep the file but makes it ask the server
    // before using it again.
    expect(file.headers['cache-control']).toBe('no-cache');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['content-security-policy']).toBeUndefined();
  });

  it('lets a page set a policy of its own', async () => {
    const testApp = await appServing();

    // The reset page answers an unknown token under its own policy too. Its 'no-referrer' keeps
    // the address, which holds the token, from being passed on, while the frame header stays the
    // general one.
    const page = await testApp.app.inject({ url: '/reset-password?token=unknown' });

    expect(directivesOf(page.headers['content-security-policy'] as string)['default-src']).toEqual([
      "'none'",
    ]);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });
});

it('lets a route serve a page under a policy of its own through its helmet option', async () => {
  const app = Fastify();
  registerSecurityHeaders(app, {
    config: { cspHosts: ['https://www.youtube.com'], trustProxy: false, webRoot: '/nowhere' },
    noStorePrefixes: [],
  });
  // Routes are declared in plugins, after the headers, as the app declares its own.
  app.register(async (scope) => {
    // With `useDefaults` on, helmet would add its own directives to the two given here, and the
    // exact comparison below would fail.
    scope.get(
      '/player',
      {
        helmet: {
          contentSecurityPolicy: {
            useDefaults: false,
            directives: { 'default-src': ["'self'"], 'frame-ancestors': ['capacitor://localhost'] },
          },
        },
      },
      (_request, reply) => reply.type('text/html').send('<p>player</p>'),
    );
  });

  const page = await app.inject({ url: '/player' });
  await app.close();

  expect(directivesOf(page.headers['content-security-policy'] as string)).toEqual({
    'default-src': ["'self'"],
    'frame-ancestors': ['capacitor://localhost'],
  });
  // The route's option replaces the policy only; the other headers still come from the general
  // registration.
  expect(page.headers['x-content-type-options']).toBe('nosniff');
});
