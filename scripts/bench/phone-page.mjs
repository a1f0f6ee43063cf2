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

/** Pixels scrolled per frame: a brisk flick's pace, 2,880 px a second at 60 frames. */
const SCROLL_STEP_PX = 48;

/**
 * Scrolls the `ion-content` that `contentSelector` names a step each frame, from a screen and a
 * half above the end of the list, so that its endless scroll asks for more on the way and the new
 * rows are drawn while it scrolls; `listLength` tells how many rows the list holds. Resolves with
 * the frame times (between one frame and the next: a frame that takes 50 ms of work shows as a
 * 50 ms gap), how many rows arrived, and the scripts that ran in the frames over 50 ms.
 */
export async function scrollAndTime(page, contentSelector, frames, listLength) {
  const before = await listLength(page);
  const { intervals, slowScripts } = await page.evaluate(
    async ({ selector, count, step }) => {
      const scroller = await document.querySelector(selector).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight * 2.5;
      await new Promise((settled) => setTimeout(settled, 500));
      const slowFrames = [];
      const observer = new PerformanceObserver((list) => slowFrames.push(...list.getEntries()));
      observer.observe({ type: 'long-animation-frame' });
      const intervals = [];
      await new Promise((done) => {
        let previous;
        let frame = 0;
        const next = (now) => {
          if (previous !== undefined) intervals.push(now - previous);
          previous = now;
          scroller.scrollTop += step;
          frame += 1;
          if (frame <= count) requestAnimationFrame(next);
          else done();
        };
        requestAnimationFrame(next);
      });
      observer.disconnect();
      // What ran in the slow frames, by script and entry point, longest first.
      const byScript = new Map();
      for (const entry of slowFrames) {
        // Scripts of the page only: this observer's own callback has no source.
        for (const script of entry.scripts.filter((one) => one.sourceURL)) {
          const name = `${script.sourceURL.split('/').pop()} ${script.invoker}`;
          byScript.set(name, (byScript.get(name) ?? 0) + script.duration);
        }
      }
      const slowScripts = [...byScript]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([name, ms]) => `${name} ${Math.round(ms)} ms`);
      return { intervals, slowScripts };
    },
    { selector: contentSelector, count: frames, step: SCROLL_STEP_PX },
  );
  return {
    frameMs: {
      median: median(intervals),
      p95: percentile(intervals, 0.95),
      worst: Math.max(...intervals),
    },
    rowsArrived: (await listLength(page)) - before,
    slowScripts,
  };
}

export const verdict = (met) => (met ? 'met' : 'MISSED');

/** The lines every list prints: growth from its first page, and the frames while scrolling. */
export function printGrowthAndFrames({ atStart, atEnd, loadMores, cpuSlowdown, scrolling, goals }) {
  const nodeGrowth = atEnd.nodes / atStart.nodes;
  const heapGrowth = atEnd.heapMb / atStart.heapMb;
  const { frameMs, rowsArrived, slowScripts } = scrolling;
  console.log(
    `  ${atStart.items} items: ${atStart.nodes} DOM nodes, JS heap ${atStart.heapMb.toFixed(1)} MB;` +
      ` after ${loadMores} load-mores, ${atEnd.items} items: ${atEnd.nodes} DOM nodes, JS heap ${atEnd.heapMb.toFixed(1)} MB`,
  );
  console.log(`  growth: DOM x${nodeGrowth.toFixed(2)}, heap x${heapGrowth.toFixed(2)}`);
  console.log(
    `  scrolling to the end at ${cpuSlowdown}x CPU slowdown while ${rowsArrived} more rows arrived:` +
      ` frame p95 ${frameMs.p95.toFixed(1)} ms, worst ${frameMs.worst.toFixed(1)} ms (median ${frameMs.median.toFixed(1)})`,
  );
  if (slowScripts.length > 0) console.log(`  in the frames over 50 ms: ${slowScripts.join('; ')}`);
  console.log(
    `  goal DOM and heap growth < ${goals.growth}x: ${verdict(nodeGrowth < goals.growth && heapGrowth < goals.growth)}`,
  );
  console.log(
    `  goal frame p95 <= ${goals.frameP95Ms} ms and none over ${goals.worstFrameMs} ms: ${verdict(
      frameMs.p95 <= goals.frameP95Ms && frameMs.worst <= goals.worstFrameMs,
    )}`,
  );
}
