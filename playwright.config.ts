import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OFFLINE_CHROMIUM_FLAGS, requireChromium } from './scripts/chromium.mjs';

// A private build elsewhere (scripts/dev/private-build.sh) may stand in for the default one.
const SERVER_ENTRY = process.env['E2E_SERVER_ENTRY'] ?? 'server/dist/server/src/main.js';
const WEB_ROOT = process.env['E2E_WEB_ROOT'] ?? 'www';
const TEAM_WEB_ROOT = process.env['E2E_TEAM_WEB_ROOT'] ?? 'www-team';
for (const built of [`${WEB_ROOT}/index.html`, `${TEAM_WEB_ROOT}/index.html`, SERVER_ENTRY]) {
  if (!existsSync(built)) throw new Error(`${built} is missing: run \`npm run build\` before the browser tests.`);
}

// Every worker loads this file again: the first load picks the port and the data folder,
// and the workers inherit them through the environment.
process.env['E2E_PORT'] ??= execFileSync(process.execPath, ['scripts/free-port.mjs'], {
  encoding: 'utf8',
}).trim();
if (!process.env['E2E_DATA_DIR']) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tourfeed-e2e-'));
  process.env['E2E_DATA_DIR'] = dataDir;
  // Only the process that made the folder removes it, however the run ends.
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}

// The team console's specs make their accounts with the admin command line of the same build.
process.env['E2E_SERVER_ENTRY'] ??= SERVER_ENTRY;

// The team tools' key for this run; specs read it from E2E_ADMIN_KEY to publish through the admin API.
process.env['E2E_ADMIN_KEY'] ??= randomBytes(24).toString('base64url');

const baseURL = `http://127.0.0.1:${process.env['E2E_PORT']}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    locale: 'en-US',
    timezoneId: 'America/New_York',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 5'],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        launchOptions: {
          executablePath: requireChromium(),
          args: [...OFFLINE_CHROMIUM_FLAGS],
        },
      },
    },
  ],
  webServer: {
    command: `node ${SERVER_ENTRY}`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: process.env['E2E_PORT'],
      HOST: '127.0.0.1',
      DATA_DIR: process.env['E2E_DATA_DIR'],
      WEB_ROOT,
      TEAM_WEB_ROOT,
      ADMIN_KEY: process.env['E2E_ADMIN_KEY'],
      // Every test's fan comes from the one loopback address: the per-client limits of the
      // sign-in and push registration paths, and of place search, would refuse the later ones.
      RATE_LIMIT_MAX: '100000',
      RATE_LIMIT_PUBLIC_MAX: '100000',
    },
  },
});
