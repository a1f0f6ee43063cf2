// Measures the production app as a phone would load it: builds, serves it from the real
// server, and runs Lighthouse's default mobile audit five times on the login screen and five
// times on the root address; then the lists' figures (bench/).
// Prints the figures; meeting the goals is for people to judge, so it never fails on them.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdir, writeFile } from 'node:fs/promises';
import { OFFLINE_CHROMIUM_FLAGS, requireChromium, rootOnlyFlags } from './chromium.mjs';
import { figuresOf, lcpElementOf, longTasksOf } from './lighthouse-figures.mjs';
import { runCommand } from './run-command.mjs';
import { startBuiltServer } from './start-server.mjs';
import { benchVideoList } from './bench/video-list.mjs';
import { benchFeedAndShows } from './bench/feed-and-shows.mjs';
import { benchHomeUsable } from './bench/home-usable.mjs';

const RUNS = 5;
/** The login screen, where a signed-out fan starts, and the root address, which leads to it. */
const PAGES = ['/login', '/'];
const RESULTS_DIR = 'bench-results';
const GOALS = { performance: 97, tbtMs: 100, lcpMs: 1300, totalKb: 200 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function describe({ performance, lcpMs, tbtMs, cls, initialKb, totalKb }) {
  return [
    `performance ${performance}`,
    `LCP ${(lcpMs / 1000).toFixed(2)} s`,
    `TBT ${Math.round(tbtMs)} ms`,
    `CLS ${cls.toFixed(3)}`,
    `transfer initial ${initialKb.toFixed(1)} kB / total ${totalKb.toFixed(1)} kB`,
  ].join(', ');
}

/** Lowest and highest of each figure over the runs. */
function describeRanges(runs) {
  const range = (key, format) => {
    const values = runs.map((figures) => figures[key]);
    return `${format(Math.min(...values))}-${format(Math.max(...values))}`;
  };
  return [
    `performance ${range('performance', String)}`,
    `LCP ${range('lcpMs', (ms) => (ms / 1000).toFixed(2))} s`,
    `TBT ${range('tbtMs', (ms) => String(Math.round(ms)))} ms`,
    `total ${range('totalKb', (kb) => kb.toFixed(1))} kB`,
  ].join(', ');
}

async function auditOnce(url, chromePath) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...OFFLINE_CHROMIUM_FLAGS, ...rootOnlyFlags()],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result;
  } finally {
    chrome.kill();
  }
}

/** A run whose trace Lighthouse could not record (it happens on a busy machine) is run again, once. */
async function audit(url, chromePath) {
  try {
    return await auditOnce(url, chromePath);
  } catch (failure) {
    console.log(`  (run again: ${failure instanceof Error ? failure.message : failure})`);
    return auditOnce(url, chromePath);
  }
}

const chromePath = requireChromium();
// With a private build named (E2E_WEB_ROOT, E2E_SERVER_ENTRY), that build is measured as it is.
if (!process.env.E2E_WEB_ROOT && (await runCommand('npm', ['run', 'build'])) !== 0) {
  console.error('bench:app: the build failed');
  process.exit(1);
}

const server = await startBuiltServer();
const audited = new Map();
try {
  await mkdir(RESULTS_DIR, { recursive: true });
  for (const path of PAGES) {
    const audits = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const { lhr, report } = await audit(`${server.url}${path}`, chromePath);
      await writeFile(
        `${RESULTS_DIR}/app-lighthouse-${reportName(path)}-${run}.json`,
        String(report),
      );
      audits.push(lhr);
      console.log(`${path} run ${run}: ${describe(figuresOf(lhr))}`);
    }
    audited.set(path, audits);
  }
} finally {
  await server.stop();
}

function reportName(path) {
  return path === '/' ? 'root' : path.slice(1).replaceAll('/', '-');
}

const verdict = (met) => (met ? 'met' : 'MISSED');
for (const [path, audits] of audited) {
  const runs = audits.map(figuresOf);
  const medians = Object.fromEntries(
    Object.keys(runs[0]).map((key) => [key, median(runs.map((figures) => figures[key]))]),
  );
  // The run whose blocking time is the median one shows the long tasks.
  const byBlocking = audits
    .map((lhr, index) => ({ lhr, tbtMs: runs[index].tbtMs }))
    .sort((a, b) => a.tbtMs - b.tbtMs);
  const typical = byBlocking[Math.floor(byBlocking.length / 2)].lhr;
  console.log(
    `\n${path}, Lighthouse ${typical.lighthouseVersion} mobile defaults, median of ${RUNS} runs:`,
  );
  console.log(`  ${describe(medians)}`);
  console.log(`  ranges: ${describeRanges(runs)}`);
  console.log(
    `  goal performance >= ${GOALS.performance}: ${verdict(medians.performance >= GOALS.performance)}`,
  );
  console.log(`  goal TBT <= ${GOALS.tbtMs} ms: ${verdict(medians.tbtMs <= GOALS.tbtMs)}`);
  console.log(`  goal LCP <= ${GOALS.lcpMs / 1000} s: ${verdict(medians.lcpMs <= GOALS.lcpMs)}`);
  console.log(
    `  goal total transfer <= ${GOALS.totalKb} kB: ${verdict(medians.totalKb <= GOALS.totalKb)}`,
  );
  const longTasks = longTasksOf(typical);
  const listed =
    longTasks === undefined
      ? 'not reported by this Lighthouse'
      : longTasks.length === 0
        ? 'none'
        : longTasks
            .map(
              (task) =>
                `${Math.round(task.durationMs)} ms at ${(task.startMs / 1000).toFixed(2)} s in ${task.script}`,
            )
            .join('; ');
  console.log(
    `  long tasks over 50 ms (run of the median TBT, 4x CPU as Lighthouse simulates it): ${listed}`,
  );
  console.log(`  LCP element (run of the median TBT): ${lcpElementOf(typical)}`);
}
console.log('\n  initial transfer: bytes of the requests started before the load event;');
console.log(
  '  total transfer: every request of the audit, any background loading of other screens included',
);
console.log(
  `  reports: ${RESULTS_DIR}/app-lighthouse-{${PAGES.map(reportName).join(',')}}-1..${RUNS}.json`,
);

await benchVideoList({ chromePath });
await benchFeedAndShows({ chromePath });
await benchHomeUsable({ chromePath });
