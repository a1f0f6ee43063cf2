import type { Locator, Page } from '@playwright/test';

/** A Saturday morning in New York; the fake clock starts here and stays paused. */
export const START = new Date('2026-03-14T10:00:00-04:00');
const FRAME_MS = 16;

interface TimingLog {
  /** Every address the app wrote into the history, with the fake time it did so. */
  navigations: { path: string; at: number }[];
  /** The fake time at which a dialog was first in the page. */
  dialogAt: number | undefined;
}

declare global {
  interface Window {
    e2eTimings: TimingLog;
  }
}

/** Runs in the page before the app: notes when addresses change and when a dialog appears. */
function recordTimings(): void {
  const log: TimingLog = { navigations: [], dialogAt: undefined };
  window.e2eTimings = log;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      log.navigations.push({ path: location.pathname, at: Date.now() });
    };
  }
  new MutationObserver(() => {
    if (log.dialogAt === undefined && document.querySelector('[role="alertdialog"]')) {
      log.dialogAt = Date.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Opens `path` with the page's clock faked and paused at START: time moves only when a test moves it. */
export async function openOnPausedClock(page: Page, path: string): Promise<void> {
  await page.addInitScript(recordTimings);
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START);
  await page.goto(path);
}

/** Moves the fake clock a frame at a time until `locator` shows, as a phone's screen would refresh. */
export async function runUntilVisible(
  page: Page,
  locator: Locator,
  limitMs = 10_000,
): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += FRAME_MS) {
    if (await locator.isVisible()) return;
    await page.clock.runFor(FRAME_MS);
  }
  throw new Error(`${locator.toString()} did not show within ${limitMs} ms of page time`);
}

/** Moves the fake clock a frame at a time until no element of `locator` shows. */
export async function runUntilHidden(
  page: Page,
  locator: Locator,
  limitMs = 10_000,
): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += FRAME_MS) {
    if ((await locator.filter({ visible: true }).count()) === 0) return;
    await page.clock.runFor(FRAME_MS);
  }
  throw new Error(`${locator.toString()} still showed after ${limitMs} ms of page time`);
}

export function fakeNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** The fake time of the first history entry for `path` from `since` on; undefined when there is none. */
export async function navigatedAt(
  page: Page,
  path: string,
  since = 0,
): Promise<number | undefined> {
  const log = await page.evaluate(() => window.e2eTimings.navigations);
  return log.find((entry) => entry.path === path && entry.at >= since)?.at;
}

export function dialogAt(page: Page): Promise<number | undefined> {
  return page.evaluate(() => window.e2eTimings.dialogAt);
}
