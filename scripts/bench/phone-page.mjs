// What the list benchmarks share: a phone-sized page, the guest's way in, memory figures and
// frame times while a list scrolls.
import { chromium } from 'playwright-core';
import { OFFLINE_CHROMIUM_FLAGS, rootOnlyFlags } from '../chromium.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export function launchBrowser(chromePath) {
  return chromium.launch({
    executablePath: chromePath,
    args: [...OFFLINE_CHROMIUM_FLAGS, ...rootOnlyFlags()],
  });
}

/** A page at a phone's size, with a DevTools session on it for the figures. */
export async function openPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** The login screen with the consent given, so no dialog covers it; resolves with its guest button. */
export async function showLoginScreen(page, url) {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.youtubepolicy_agree', '"true"'),
  );
  await page.goto(`${url}/`);
  const guest = page.getByRole('button', { name: 'Guest Login' });
  await guest.waitFor();
  return guest;
}

/** Busy indicators close themselves 2 s after a load; until then they cover the screen. */
export function indicatorsClosed(page) {
  return page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** DOM nodes and the JS heap in use, after a garbage collection. */
export async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { nodes: value('Nodes'), heapMb: value('JSHeapUsedSize') / 1024 / 1024 };
}

/**
 * Scrolls the `ion-content` that `contentSelector` names a step each frame from its top and notes,
 * per frame, how long the page's own work took (from the frame's start until a message posted
 * then gets through, after style, layout and paint) and the time between frames.
 */
export async function scrollAndTime(page, contentSelector, frames) {
  const { work, intervals } = await page.evaluate(
    async ({ selector, count }) => {
      const scroller = await document.querySelector(selector).getScrollElement();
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
    },
    { selector: contentSelector, count: frames },
  );
  return {
    frameWorkMs: { median: median(work), p95: percentile(work, 0.95) },
    frameIntervalMs: { median: median(intervals), p95: percentile(intervals, 0.95) },
  };
}

export const verdict = (met) => (met ? 'met' : 'MISSED');

/** The lines every list prints: growth from its first page, and the frames while scrolling. */
export function printGrowthAndFrames({ atStart, atEnd, loadMores, cpuSlowdown, scrolling, goals }) {
  const nodeGrowth = atEnd.nodes / atStart.nodes;
  const heapGrowth = atEnd.heapMb / atStart.heapMb;
  const { frameWorkMs, frameIntervalMs } = scrolling;
  console.log(
    `  ${atStart.items} items: ${atStart.nodes} DOM nodes, JS heap ${atStart.heapMb.toFixed(1)} MB;` +
      ` after ${loadMores} load-mores, ${atEnd.items} items: ${atEnd.nodes} DOM nodes, JS heap ${atEnd.heapMb.toFixed(1)} MB`,
  );
  console.log(`  growth: DOM x${nodeGrowth.toFixed(2)}, heap x${heapGrowth.toFixed(2)}`);
  console.log(
    `  scrolling at ${cpuSlowdown}x CPU slowdown: frame work median ${frameWorkMs.median.toFixed(1)} ms` +
      ` (p95 ${frameWorkMs.p95.toFixed(1)}), frame interval median ${frameIntervalMs.median.toFixed(1)} ms` +
      ` (p95 ${frameIntervalMs.p95.toFixed(1)})`,
  );
  console.log(
    `  goal DOM and heap growth < ${goals.growth}x: ${verdict(nodeGrowth < goals.growth && heapGrowth < goals.growth)}`,
  );
  console.log(
    `  goal median frame < ${goals.frameMs} ms: ${verdict(frameWorkMs.median < goals.frameMs)}`,
  );
}
