// One command for every test: app unit tests, server tests (PostgreSQL too when
// TEST_DATABASE_URL is set), tooling tests, then the browser tests against a built app.
import { existsSync, readdirSync } from 'node:fs';
import { chromiumMissingMessage, findChromium, runsAsRoot } from './chromium.mjs';
import { runCommand } from './run-command.mjs';

const TEST_TIME_ZONE = 'America/New_York';

/**
 * Needs root, which the caller checks. The noninteractive frontend keeps package prompts from
 * halting the run, and a failed update skips the install.
 */
async function installDebianChromium() {
  console.log('No Chromium found; installing Debian\'s chromium package with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await runCommand('apt-get', ['update'], { env })) !== 0) return false;
  return (await runCommand('apt-get', ['install', '-y', 'chromium'], { env })) === 0;
}

/**
 * With CHROME_PATH set, whatever findChromium returned stands, even nothing, so an explicit choice
 * is never replaced by an installation.
 */
async function chromiumOrInstall() {
  const found = findChromium();
  if (found || process.env.CHROME_PATH?.trim()) return found;
  if (runsAsRoot() && existsSync('/etc/debian_version') && (await installDebianChromium())) {
    return findChromium();
  }
  return undefined;
}

const chromium = await chromiumOrInstall();
if (!chromium) {
  console.error(chromiumMissingMessage());
  process.exit(1);
}

const env = {
  ...process.env,
  TZ: TEST_TIME_ZONE,
  CHROME_PATH: chromium,
  NG_CLI_ANALYTICS: 'false',
};

/**
 * Only files directly in `scripts` are picked up, not those in its subfolders.
 */
const toolingTests = readdirSync('scripts')
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => `scripts/${name}`);

/**
 * Stages run in this order, and `needs` must name an earlier one, since only finished results are
 * searched.
 */
const stages = [
  { name: 'app unit', command: 'npx', args: ['ng', 'test', 'tourfeed', '--watch=false'] },
  { name: 'console unit', command: 'npx', args: ['ng', 'test', 'team-console', '--watch=false'] },
  { name: 'server', command: 'npm', args: ['-w', 'server', 'test'] },
  { name: 'tooling', command: process.execPath, args: ['--test', ...toolingTests] },
  { name: 'e2e types', command: 'npx', args: ['tsc', '-p', 'e2e/tsconfig.json'] },
  { name: 'build', command: 'npm', args: ['run', 'build'] },
  { name: 'browser', command: 'npx', args: ['playwright', 'test'], needs: 'build' },
];

console.log(`Chromium: ${chromium}`);
console.log(`PostgreSQL suites: ${env.TEST_DATABASE_URL ? 'on (TEST_DATABASE_URL)' : 'off (TEST_DATABASE_URL not set)'}`);

const results = [];
for (const stage of stages) {
  // A skipped stage has the code undefined, which also differs from 0, so it would block its own
  // dependents too.
  const blocker = results.find((result) => result.name === stage.needs && result.code !== 0);
  if (blocker) {
    results.push({ name: stage.name, code: undefined, seconds: 0 });
    continue;
  }
  const shownCommand = stage.command === process.execPath ? 'node' : stage.command;
  console.log(`\n=== ${stage.name}: ${[shownCommand, ...stage.args].join(' ')}`);
  const started = Date.now();
  // runCommand resolves with a code even when the command cannot start, so a failure does not stop
  // later independent stages.
  const code = await runCommand(stage.command, stage.args, { env });
  results.push({ name: stage.name, code, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== Summary');
for (const { name, code, seconds } of results) {
  const outcome = code === undefined ? 'skipped' : code === 0 ? 'passed' : `FAILED (exit ${code})`;
  console.log(`  ${name.padEnd(10)} ${outcome.padEnd(18)} ${code === undefined ? '' : `${seconds.toFixed(1)} s`}`);
}
/**
 * Skipped stages are left out, but the stage that blocked them is listed: if the build exits with
 * 2, the browser stage is skipped, only `build` is named, and the exit code is 1.
 */
const failed = results.filter((result) => result.code !== undefined && result.code !== 0).map((result) => result.name);
console.log(failed.length ? `npm test: failed stages: ${failed.join(', ')}` : 'npm test: all stages passed');
process.exit(failed.length ? 1 : 0);
