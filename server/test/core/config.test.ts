import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';

describe('loadConfig', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tourfeed-config-'));
    dirs.push(dir);
    return dir;
  };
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
    expect(
      loadConfig({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://db/tourfeed' }).demoContent,
    ).toBe(false);
  });

  it('generates the token secret once, readable by the owner only', () => {
    const dataDir = tempDir();

    const first = loadConfig({ DATA_DIR: dataDir }).jwtSecret;

    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({ DATA_DIR: dataDir }).jwtSecret).toBe(first);
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'from-the-environment' }).jwtSecret).toBe(
      'from-the-environment',
    );
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['NEAR_RADIUS_KM', '-1'],
    ['TIME_ZONE', 'Mars/Olympus'],
    ['DEMO_CONTENT', 'maybe'],
    ['DATABASE_SCHEMA', 'x; drop table members'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => loadConfig({ DATA_DIR: tempDir(), [name]: value })).toThrow(name);
  });

  it('reads lists and trims the base address of links', () => {
    const config = loadConfig({
      DATA_DIR: tempDir(),
      APPLE_AUDIENCES: 'com.a.app, com.a.web ,',
      PUBLIC_BASE_URL: 'https://fans.example.com/',
    });

    expect(config.apple.audiences).toEqual(['com.a.app', 'com.a.web']);
    expect(config.publicBaseUrl).toBe('https://fans.example.com');
  });
});
