/*
 * Checks the embeddable YouTube player page: who may frame it, what it may load, how its script is
 * cached and which queries it refuses. The app under test is created anew for each test with two
 * allowed origins, and these come back in the frame-ancestors directive. The tests read the page's
 * HTML for the script address and the style text, then compare them with what the server serves
 * and with the policy header.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, type TestApp } from '../helper.js';

const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * Splits a policy at semicolons and then at spaces: "default-src 'none'; frame-src a b" becomes {
 * 'default-src': ["'none'"], 'frame-src': ['a', 'b'] }. A missing header gives an empty object,
 * and the empty part after a closing semicolon is dropped.
 */
function directivesOf(policy: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const pageUrl = (query: Record<string, string>) =>
  `/embed/youtube-player?${new URLSearchParams(query)}`;

describeEachDatabase('YouTube player page', ({ createTestApp }) => {
  let testApp: TestApp;
  beforeEach(async () => {
    testApp = await createTestApp({ config: { corsOrigins: APP_ORIGINS } });
  });
  afterEach(() => testApp.close());

  it('may be framed by the app origins only, and loads nothing but its script and YouTube', async () => {
    const page = await testApp.app.inject({
      url: pageUrl({ v: 'dQw4w9WgXcQ', origin: 'capacitor://localhost' }),
    });

    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // This header cannot name a list of origins, so sending it could block the framing that
    // frame-ancestors allows.
    expect(page.headers['x-frame-options']).toBeUndefined();
    const csp = directivesOf(page.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(APP_ORIGINS);
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(csp['script-src']).toEqual(["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']);
    expect(csp['frame-src']).toEqual([
      'https://www.youtube.com',
      'https://www.youtube-nocookie.com',
    ]);
    // YouTube wants the embedding page's origin as referrer.
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    expect(page.body).toContain('data-video-id="dQw4w9WgXcQ"');
    expect(page.body).toContain('data-app-origin="capacitor://localhost"');
    // The policy has no 'unsafe-inline' for scripts, so an inline script would not run.
    expect(page.body).not.toMatch(/<script>/);
    // The browser hashes the exact text between the style tags, white space included, so one
    // changed character in the style needs a new hash in the policy.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)?.[1] ?? '';
    expect(csp['style-src']).toEqual([
      `'sha256-${createHash('sha256').update(style).digest('base64')}'`,
    ]);
  });

  it('serves its script, kept by browsers under the name the page gives it', async () => {
    const page = await testApp.app.inject({
      url: pageUrl({ v: 'AnselDemo01', origin: 'https://localhost' }),
    });
    const src = /<script src="([^"]+)"/.exec(page.body)?.[1];
    // The address is relative to /embed/youtube-player, so a browser asks for it below /embed/, as
    // the request here does. The v value makes it safe to cache for a year only if it changes with
    // the script.
    expect(src).toMatch(/^youtube-player\.js\?v=[\w-]+$/);

    const script = await testApp.app.inject({ url: `/embed/${src}` });

    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    expect(script.body).toContain('event.origin !== appOrigin');
    expect(script.body).toContain('https://www.youtube.com/iframe_api');
  });

  it.each([
    ['no video id', 'origin=capacitor://localhost'],
    ['a video id too short', 'v=abc&origin=capacitor://localhost'],
    ['a video id too long', `v=${'a'.repeat(21)}&origin=capacitor://localhost`],
    ['markup in the video id', 'v=abc%22%3E%3Cscript%3Ex&origin=capacitor://localhost'],
    ['a path in the video id', 'v=..%2F..%2Fadmin&origin=capacitor://localhost'],
    ['a video id given twice', 'v=dQw4w9WgXcQ&v=AnselDemo01&origin=https://localhost'],
    ['no app origin', 'v=dQw4w9WgXcQ'],
    ['another origin', 'v=dQw4w9WgXcQ&origin=https://evil.example'],
    ['an allowed origin with a path', 'v=dQw4w9WgXcQ&origin=https://localhost/x'],
  ])('answers 400 for %s', async (_case, query) => {
    // The query is appended as written, since pageUrl takes a record and could not give v twice.
    const reply = await testApp.app.inject({ url: `/embed/youtube-player?${query}` });

    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('msg');
  });
});
