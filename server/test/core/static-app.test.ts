/*
 * Checks how the server hands out a built web app from a folder: cache headers and compression,
 * refusal of hidden files, and index.html for the app's own addresses. Each test builds a new
 * folder in the temp directory, passes it to the app as webRoot and sends requests with inject,
 * without opening a port. The folders are collected in webRoots and deleted after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';

const INDEX = '<!doctype html><title>Tourfeed</title>';
const SCRIPT = 'console.log("tourfeed");';

/** A stand-in for the built app's folder. */
function buildWebRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'tourfeed-www-'));
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'main-AB12CD34.js'), SCRIPT);
  // The compressed copy lies beside the script under the same name plus .br, and holds the same
  // text, so either one is a correct answer.
  writeFileSync(join(root, 'main-AB12CD34.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(root, 'assets', 'logo.svg'), '<svg/>');
  // What must never leave the server, even when it lands in the web root.
  writeFileSync(join(root, '.env'), 'JWT_SECRET=from-the-web-root');
  writeFileSync(join(root, 'assets', '.env'), 'JWT_SECRET=from-the-web-root');
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, '.git', 'config'), '[core] secret');
  return root;
}

describeEachDatabase('serving the built app', ({ createTestApp }) => {
  const webRoots: string[] = [];
  afterEach(() =>
    webRoots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })),
  );
  function appWithWebRoot() {
    const webRoot = buildWebRoot();
    // Noted before the app is created, so the folder is removed even when that fails.
    webRoots.push(webRoot);
    return createTestApp({ config: { webRoot } });
  }

  it('serves hashed files precompressed and immutable, other files for revalidation', async () => {
    const testApp = await appWithWebRoot();

    const script = await testApp.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-encoding']).toBe('br');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without an accept-encoding header the client has not said it can read Brotli, so it must get
    // the uncompressed file.
    const plain = await testApp.app.inject({ url: '/main-AB12CD34.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    expect((await testApp.app.inject({ url: '/assets/logo.svg' })).headers['cache-control']).toBe(
      'no-cache',
    );
  });

  it.each([
    '/.env',
    '/%2eenv',
    '/%2Eenv',
    '/assets/../.env',
    '/assets/%2e%2e/.env',
    '/assets/.env',
    '/.git/config',
    '/%2egit/config',
    '/.git/',
    '/.env.br',
    '/.env?download=1',
  ])('refuses the hidden path %s with 404', async (url) => {
    const testApp = await appWithWebRoot();

    // Both encodings are tried because a request that accepts br could reach a file by way of its
    // compressed copy.
    for (const encoding of ['br, gzip', 'identity']) {
      const reply = await testApp.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('secret');
      expect(reply.body).not.toContain('JWT_SECRET');
      // A JSON body with a message also rules out the index.html fallback, which would hide the
      // refusal behind a page.
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
  });

  it('loads index.html for the app’s own addresses, never for server paths', async () => {
    const testApp = await appWithWebRoot();

    // None of these names a file in the folder. The app does its own routing in the browser, so a
    // reload of such an address has to bring the page.
    for (const url of ['/', '/member/home', '/member/youtubeplayerpage;videoid=abc']) {
      const page = await testApp.app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toBe(INDEX);
      expect(page.headers['cache-control']).toBe('no-cache');
    }
    // An API client expects JSON, so an unknown path below these prefixes must not be answered
    // with the HTML page and status 200.
    for (const url of ['/rest/api/v3/nothing', '/admin/api/nothing']) {
      const reply = await testApp.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
  });
});
