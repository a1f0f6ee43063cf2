/*
 * Writes a small throwaway build into the temp directory and checks how the app serves it under
 * `/team/`: the index for page addresses, the script with long caching, a policy on the pages, and
 * plain refusals for a hidden file and an unknown API path. Directories are noted in a shared list
 * that is emptied after each test. The second test gives no web root and expects an HTML page with
 * a 404.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';

/**
 * The inline script is what forces the policy to carry a hash.
 */
const INDEX = '<!doctype html><title>Team</title><base href="/team/"><script>window.x=1</script>';

/**
 * The caller owns the directory and has to push its path onto `roots`, or it stays on disk. The
 * `.env` file really exists, so a 404 for it is a refusal and not a missing file.
 */
function consoleBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'tourfeed-www-team-'));
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'main-AB12CD34.js'), 'console.log("team");');
  writeFileSync(join(root, '.env'), 'SECRET=1');
  mkdirSync(join(root, 'media'));
  return root;
}

describeEachDatabase('serving the team console', ({ createTestApp }) => {
  const roots: string[] = [];
  // `splice(0)` empties the list as it hands the paths over, so no directory is removed twice.
  afterEach(() =>
    roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })),
  );

  it('serves the build at /team/ with its own policy, and its index for its own addresses', async () => {
    const webRoot = consoleBuild();
    roots.push(webRoot);
    const base = await createTestApp();
    // The first app serves only to read the default team settings; the second takes them over with
    // `webRoot` replaced.
    const testApp = await createTestApp({ config: { team: { ...base.config.team, webRoot } } });

    const page = await testApp.app.inject({ url: '/team/' });
    // No file lies behind this address. It still gets the index, so a page deep in the console can
    // be opened directly.
    const deep = await testApp.app.inject({ url: '/team/shows/12?x=1' });
    const script = await testApp.app.inject({ url: '/team/main-AB12CD34.js' });

    for (const reply of [page, deep]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(INDEX);
      const policy = String(reply.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self';");
      expect(policy).toContain("img-src 'self' data: blob: https://i.ytimg.com");
      expect(policy).toContain("frame-ancestors 'none'");
      // The inline script is allowed by its hash, and no outside host by name.
      expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/);
      expect(policy).not.toContain('youtube.com');
    }
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect((await testApp.app.inject({ url: '/team/.env' })).statusCode).toBe(404);
    // API paths do not fall back to the index: an unknown one answers JSON, even though it also
    // lies under `/team/`.
    const api = await testApp.app.inject({ url: '/team/api/nothing' });
    expect([api.statusCode, api.json()]).toEqual([404, { msg: 'Not found' }]);
  });

  it('answers a page saying so when the console is not built', async () => {
    const testApp = await createTestApp();
    for (const url of ['/team/', '/team/shows']) {
      const reply = await testApp.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toContain('team console is not built');
    }
  });
});
