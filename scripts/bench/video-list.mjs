// The video list as it grows: against a server seeded with 1,000 videos, opens the list, loads 30
// more pages, and compares the DOM and the JS heap at 10 and at 310 videos; then scrolls the long
// list at a 4x CPU slowdown and reports the frame times. Prints figures; never fails on them.
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { OFFLINE_CHROMIUM_FLAGS, rootOnlyFlags } from '../chromium.mjs';
import { startBuiltServer } from '../start-server.mjs';
import { seedContent } from './seed-content.mjs';

const VIDEOS = 1000;
const LOAD_MORES = 30;
const PAGE_SIZE = 10;
const SCROLL_FRAMES = 240;
const CPU_SLOWDOWN = 4;
const GOALS = { growth: 2, frameMs: 16 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** The list's length, as its rows announce it (only the rows in sight are drawn). */
function listLength(page) {
  return page.evaluate(() =>
    Number(
      document.querySelector('app-youtube-watch .video-row')?.getAttribute('aria-setsize') ?? 0,
    ),
  );
}

async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { nodes: value('Nodes'), heapMb: value('JSHeapUsedSize') / 1024 / 1024 };
}

/**
 * Scrolls the list a step each frame and notes, per frame, how long the page's own work took (from
 * the frame's start until a message posted then gets through, after style, layout and paint) and
 * the time between frames.
 */
function scrollAndTime(page, frames) {
  return page.evaluate(async (count) => {
    const content = document.querySelector('app-youtube-watch ion-content');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const work = [];
    const intervals = [];
    let previous;
    await new Promise((done) => {
      const channel = new MessageChannel();
      let frame = 0;
      let started = 0;
      channel.port1.onmessage = () => work.push(performance.now() - started);
      const step = (now) => {
        if (previous !== undefined) intervals.push(now - previous);
        previous = now;
        started = performance.now();
        scroller.scrollTop += 48;
        channel.port2.postMessage(null);
        frame += 1;
        if (frame < count) requestAnimationFrame(step);
        else setTimeout(done, 100);
      };
      requestAnimationFrame(step);
    });
    return { work, intervals };
  }, frames);
}

async function openListAsGuest(page, url) {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.youtubepolicy_agree', '"true"'),
  );
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await page.waitForURL(/\/member\/home$/);
  const pressed = performance.now();
  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await page.locator('app-youtube-watch .video-row').first().waitFor();
  return performance.now() - pressed;
}

async function loadMore(page, expected) {
  await page.evaluate(async () => {
    const content = document.querySelector('app-youtube-watch ion-content');
    await content.scrollToBottom(0);
  });
  await page.waitForFunction(
    (length) =>
      Number(
        document.querySelector('app-youtube-watch .video-row')?.getAttribute('aria-setsize') ?? 0,
      ) >= length,
    expected,
  );
}

/** Runs the measurement against the built server and app; `chromePath` is the browser to drive. */
export async function measureVideoList({ chromePath }) {
  const adminKey = randomBytes(24).toString('base64url');
  const server = await startBuiltServer({ env: { ADMIN_KEY: adminKey, DEMO_CONTENT: 'off' } });
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...OFFLINE_CHROMIUM_FLAGS, ...rootOnlyFlags()],
  });
  try {
    await seedContent({ url: server.url, adminKey, videos: VIDEOS, showDays: 0 });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const firstPageMs = await openListAsGuest(page, server.url);
    const atStart = { items: await listLength(page), ...(await memory(cdp)) };
    for (let more = 1; more <= LOAD_MORES; more += 1) {
      await loadMore(page, PAGE_SIZE * (more + 1));
    }
    const atEnd = { items: await listLength(page), ...(await memory(cdp)) };

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { work, intervals } = await scrollAndTime(page, SCROLL_FRAMES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstPageMs,
      atStart,
      atEnd,
      frameWorkMs: { median: median(work), p95: percentile(work, 0.95) },
      frameIntervalMs: { median: median(intervals), p95: percentile(intervals, 0.95) },
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

function printVideoListFigures({ firstPageMs, atStart, atEnd, frameWorkMs, frameIntervalMs }) {
  const verdict = (met) => (met ? 'met' : 'MISSED');
  const nodeGrowth = atEnd.nodes / atStart.nodes;
  const heapGrowth = atEnd.heapMb / atStart.heapMb;
  console.log(`\nVideo list, ${VIDEOS} videos on the server, guest, phone viewport:`);
  console.log(`  first page shown ${Math.round(firstPageMs)} ms after the tab press`);
  console.log(
    `  ${atStart.items} items: ${atStart.nodes} DOM nodes, JS heap ${atStart.heapMb.toFixed(1)} MB;` +
      ` after ${LOAD_MORES} load-mores, ${atEnd.items} items: ${atEnd.nodes} DOM nodes, JS heap ${atEnd.heapMb.toFixed(1)} MB`,
  );
  console.log(`  growth: DOM x${nodeGrowth.toFixed(2)}, heap x${heapGrowth.toFixed(2)}`);
  console.log(
    `  scrolling at ${CPU_SLOWDOWN}x CPU slowdown: frame work median ${frameWorkMs.median.toFixed(1)} ms` +
      ` (p95 ${frameWorkMs.p95.toFixed(1)}), frame interval median ${frameIntervalMs.median.toFixed(1)} ms` +
      ` (p95 ${frameIntervalMs.p95.toFixed(1)})`,
  );
  console.log(
    `  goal DOM and heap growth < ${GOALS.growth}x: ${verdict(nodeGrowth < GOALS.growth && heapGrowth < GOALS.growth)}`,
  );
  console.log(
    `  goal median frame < ${GOALS.frameMs} ms: ${verdict(frameWorkMs.median < GOALS.frameMs)}`,
  );
}

/** Measures and prints; the one step `bench:app` runs for the list. */
export async function benchVideoList({ chromePath }) {
  printVideoListFigures(await measureVideoList({ chromePath }));
}
