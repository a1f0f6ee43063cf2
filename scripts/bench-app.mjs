// Measures the production app as a phone would load it: builds, serves it from the real
// server, and runs Lighthouse's default mobile audit three times against the login screen.
// Prints the figures; meeting the goals is for people to judge, so it never fails on them.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdir, writeFile } from 'node:fs/promises';
import { OFFLINE_CHROMIUM_FLAGS, requireChromium, rootOnlyFlags } from './chromium.mjs';
import { figuresOf, lcpElementOf } from './lighthouse-figures.mjs';
import { runCommand } from './run-command.mjs';
import { startBuiltServer } from './start-server.mjs';
import { benchVideoList } from './bench/video-list.mjs';
import { benchFeedAndShows } from './bench/feed-and-shows.mjs';
import { benchHomeUsable } from './bench/home-usable.mjs';

const RUNS = 3;
const RESULTS_DIR = 'bench-results';
const GOALS = { performance: 95, lcpMs: 2000, initialKb: 110 };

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

async function audit(url, chromePath) {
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

const chromePath = requireChromium();
// With a private build named (E2E_WEB_ROOT, E2E_SERVER_ENTRY), that build is measured as it is.
if (!process.env.E2E_WEB_ROOT && (await runCommand('npm', ['run', 'build'])) !== 0) {
  console.error('bench:app: the build failed');
  process.exit(1);
}

const server = await startBuiltServer();
const audits = [];
try {
  await mkdir(RESULTS_DIR, { recursive: true });
  for (let run = 1; run <= RUNS; run += 1) {
    const { lhr, report } = await audit(`${server.url}/`, chromePath);
    await writeFile(`${RESULTS_DIR}/app-lighthouse-${run}.json`, String(report));
    audits.push(lhr);
    console.log(`run ${run}: ${describe(figuresOf(lhr))}`);
  }
} finally {
  await server.stop();
}

const runs = audits.map(figuresOf);
const lastAudit = audits[audits.length - 1];
const medians = Object.fromEntries(
  Object.keys(runs[0]).map((key) => [key, median(runs.map((figures) => figures[key]))]),
);
const verdict = (met) => (met ? 'met' : 'MISSED');
console.log(`\nLogin screen, Lighthouse ${lastAudit.lighthouseVersion} mobile defaults, median of ${RUNS} runs:`);
console.log(`  ${describe(medians)}`);
console.log(`  goal performance >= ${GOALS.performance}: ${verdict(medians.performance >= GOALS.performance)}`);
console.log(`  goal LCP <= ${GOALS.lcpMs / 1000} s: ${verdict(medians.lcpMs <= GOALS.lcpMs)}`);
console.log(`  goal initial transfer <= ${GOALS.initialKb} kB: ${verdict(medians.initialKb <= GOALS.initialKb)}`);
console.log('  initial transfer: bytes of the requests started before the load event;');
console.log('  total transfer: every request of the run, the background loading of the other screens included');
console.log(`  LCP element (last run): ${lcpElementOf(lastAudit)}`);
console.log(`  reports: ${RESULTS_DIR}/app-lighthouse-1..${RUNS}.json`);

await benchVideoList({ chromePath });
await benchFeedAndShows({ chromePath });
await benchHomeUsable({ chromePath });
