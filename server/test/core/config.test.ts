/*
 * Calls `loadConfig` with small hand-made environments and checks the settings that come back, the
 * files it leaves in the data folder, and the errors for bad values. Passing the environment as an
 * argument keeps the variables of the machine out of the results. Most tests give a fresh
 * temporary data folder, since loading can write a token secret there.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';

describe('loadConfig', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tourfeed-config-'));
    dirs.push(dir);
    return dir;
  };
  // `splice(0)` empties the list while handing over its entries, so no folder is removed a second
  // time after the next test.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('has safe defaults: embedded database with demo content, no admin API, no providers', () => {
    const dataDir = tempDir();
    const config = loadConfig({ DATA_DIR: dataDir });

    expect(config).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      dataDir,
      databaseUrl: undefined,
      adminKey: undefined,
      timeZone: 'America/New_York',
      nearRadiusKm: 80,
      demoContent: true,
      publicBaseUrl: 'http://localhost:8100',
      smtpUrl: undefined,
      apple: { audiences: [] },
      facebook: { appId: undefined },
    });
    expect(config.webRoot).toMatch(/www$/);
    expect(config.team).toEqual({
      webRoot: expect.stringMatching(/www-team$/),
      sessionIdleMinutes: 30,
      sessionMaxHours: 12,
    });
    // Naming an outside database turns the demo content off unless the setting says otherwise.
    expect(
      loadConfig({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://db/tourfeed' }).demoContent,
    ).toBe(false);
  });

  it('generates the token secret once, readable by the owner only', () => {
    const dataDir = tempDir();

    const first = loadConfig({ DATA_DIR: dataDir }).jwtSecret;

    expect(first.length).toBeGreaterThanOrEqual(32);
    // The second load must read the stored secret back: a new one at each start would make tokens
    // signed earlier invalid.
    expect(loadConfig({ DATA_DIR: dataDir }).jwtSecret).toBe(first);
    // The mask drops the file type bits from the mode, which leaves read and write for the owner
    // and nothing for anyone else.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // A secret from the environment wins over the one already stored in the same folder.
    expect(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'from-the-environment' }).jwtSecret).toBe(
      'from-the-environment',
    );
  });

  it('keeps data in the checkout by default, and relative folders relative to where the command started', () => {
    // The four steps up drop the file name, then core, test and server, which leaves the root of
    // the checkout.
    const checkout = resolve(fileURLToPath(import.meta.url), '../../../..');
    const started = tempDir();
    // With a secret passed in, these loads do not depend on a secret file, even where the data
    // folder is the checkout's own.
    const secret = { JWT_SECRET: 'a-secret-long-enough-for-signing-tokens' };
    const cwd = process.cwd();
    try {
      // npm runs the server in server/, which must not move the default.
      process.chdir(tempDir());
      expect(loadConfig(secret).dataDir).toBe(join(checkout, 'data'));
      // `INIT_CWD`, where npm says the command was started, does not move the default. It serves
      // only as the base of a relative `DATA_DIR`; without it the working directory is the base,
      // and an absolute path ignores both.
      expect(loadConfig({ ...secret, INIT_CWD: started }).dataDir).toBe(join(checkout, 'data'));
      expect(loadConfig({ ...secret, INIT_CWD: started, DATA_DIR: 'mine' }).dataDir).toBe(
        join(started, 'mine'),
      );
      expect(loadConfig({ ...secret, DATA_DIR: 'mine' }).dataDir).toBe(resolve('mine'));
      expect(loadConfig({ ...secret, INIT_CWD: started, DATA_DIR: '/srv/tourfeed' }).dataDir).toBe(
        '/srv/tourfeed',
      );
    } finally {
      // The working directory belongs to the whole process, so it is put back even after a
      // failure, and before the cleanup removes the folder it points to.
      process.chdir(cwd);
    }
  });

  it('reads the allowed origins and the outside hosts of the pages', () => {
    const defaults = loadConfig({ DATA_DIR: tempDir() });
    expect(defaults.corsOrigins).toEqual([
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]);
    expect(defaults.cspHosts).toContain('https://www.youtube.com');
    expect(defaults.cspHosts).toContain('https://*.twimg.com');

    // The origins are separated by a comma and a space, the hosts once by a comma alone and once
    // by spaces alone; each form must split without empty entries.
    const custom = loadConfig({
      DATA_DIR: tempDir(),
      CORS_ORIGINS: 'capacitor://localhost, https://app.example.com:8443',
      CSP_HOSTS: 'https://www.youtube.com,https://*.example.com  https://cdn.example.com',
    });
    expect(custom.corsOrigins).toEqual(['capacitor://localhost', 'https://app.example.com:8443']);
    expect(custom.cspHosts).toEqual([
      'https://www.youtube.com',
      'https://*.example.com',
      'https://cdn.example.com',
    ]);
  });

  // Each row spoils one setting and leaves the others at their defaults, so the error can only
  // come from that one. The values cover words where numbers belong, numbers out of range such as
  // port 70000 above the highest, 65535, and text that would carry extra SQL or extra policy
  // directives along.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['NEAR_RADIUS_KM', '-1'],
    ['SHOW_LENGTH_HOURS', '0'],
    ['RATE_LIMIT_PUBLIC_MAX', 'many'],
    ['TIME_ZONE', 'Mars/Olympus'],
    ['DEMO_CONTENT', 'maybe'],
    ['DATABASE_SCHEMA', 'x; drop table members'],
    ['CORS_ORIGINS', 'https://app.example.com/path'],
    ['CORS_ORIGINS', '*'],
    ['CSP_HOSTS', "https://www.youtube.com 'unsafe-eval'"],
    ['CSP_HOSTS', 'http://insecure.example.com'],
    ['CSP_HOSTS', 'https://example.com; script-src *'],
    ['BACKGROUND_QUEUE_LIMIT', '0'],
    ['SHUTDOWN_GRACE_SECONDS', '-1'],
    ['TEAM_SESSION_IDLE_MINUTES', '0'],
    ['TEAM_SESSION_MAX_HOURS', '1.5'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => loadConfig({ DATA_DIR: tempDir(), [name]: value })).toThrow(name);
  });

  it('reads lists and trims the base address of links', () => {
    // The spaces around the names and the trailing comma must not leave an empty audience, and the
    // trailing slash goes so that a path can be appended without doubling it.
    const config = loadConfig({
      DATA_DIR: tempDir(),
      APPLE_AUDIENCES: 'com.a.app, com.a.web ,',
      PUBLIC_BASE_URL: 'https://fans.example.com/',
    });

    expect(config.apple.audiences).toEqual(['com.a.app', 'com.a.web']);
    expect(config.publicBaseUrl).toBe('https://fans.example.com');
  });
});
