// The home feed and the show list as they grow, against a server seeded with a year of videos (one
// every 8 hours) and a year of shows (one a day), as a guest on a phone. The feed: time from the
// "Guest Login" tap to its first item painted on a mobile network, then 30 load-mores (a week
// more each) and the DOM and JS heap before and after, and the frame times while scrolling at a 4x
// CPU slowdown to the list's end as more pages arrive. The show list: the same growth and frame
// figures over 30 load-mores of five shows.
// Prints figures; never fails on them.
import { randomBytes } from 'node:crypto';
import { startBuiltServer } from '../start-server.mjs';
import {
  indicatorsClosed,
  launchBrowser,
  memory,
  openPhonePage,
  printGrowthAndFrames,
  scrollAndTime,
  showLoginScreen,
  verdict,
} from './phone-page.mjs';
import { seedContent } from './seed-content.mjs';

const VIDEOS = 3 * 365;
const SHOW_DAYS = 365;
const LOAD_MORES = 30;
const SCROLL_FRAMES = 240;
const CPU_SLOWDOWN = 4;
const GOALS = { firstItemMs: 1000, growth: 2, frameP95Ms: 20, worstFrameMs: 50 };
/** Lighthouse's mobile network (RTT 150 ms, 1.6 Mbps down, 750 kbps up), applied per request. */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const LISTS = {
  feed: {
    screen: 'app-home',
    // The last request of each week's load.
    lastRequest: '/geteventlistDatewise',
  },
  shows: { screen: 'app-event', lastRequest: '/geteventlist' },
};

/** The list's length, as its first drawn row announces it (only the rows in sight are drawn). */
function listLength(page, list) {
  return page.evaluate(
    (screen) =>
      Number(document.querySelector(`${screen} [aria-setsize]`)?.getAttribute('aria-setsize') ?? 0),
    list.screen,
  );
}

function answered(page, list) {
  return page.waitForResponse((reply) => reply.url().endsWith(list.lastRequest));
}

/**
 * Taps "Guest Login" and resolves with the time from the tap to the end of the frame that first
 * painted a feed item (a row of the feed: plain elements, shown as soon as they are drawn).
 */
async function tapUntilFirstFeedItem(page, guestButton) {
  await page.evaluate(() => {
    window.__feedTiming = new Promise((resolve) => {
      let tapped;
      document.addEventListener('click', (event) => (tapped ??= event.timeStamp), true);
      const shown = () => document.querySelector('app-home .feed > [aria-setsize]') !== null;
      const watch = new MutationObserver(() => {
        if (tapped === undefined || !shown()) return;
        watch.disconnect();
        // Painted in the coming frame; the message gets through once it is.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - tapped);
          channel.port2.postMessage(null);
        });
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  });
  await guestButton.click();
  return page.evaluate(() => window.__feedTiming);
}

/**
 * Resolves once the page has had no request under way for `quietMs`, the open live channel for
 * pushes aside (it stays open for as long as the app runs).
 */
function loadingSettled(page, quietMs = 500) {
  const underWay = new Set();
  const counts = (request) => !request.url().endsWith('/webpush/stream');
  page.on('request', (request) => counts(request) && underWay.add(request));
  const done = (request) => underWay.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    for (let quietSince = Date.now(); Date.now() - quietSince < quietMs;) {
      if (underWay.size > 0) quietSince = Date.now();
      await new Promise((resume) => setTimeout(resume, 50));
    }
  };
}

/** Runs `measure` on a page of its own, closed afterwards. */
async function onFreshPage(browser, measure) {
  const { page, cdp } = await openPhonePage(browser);
  try {
    return await measure(page, cdp);
  } finally {
    await page.context().close();
  }
}

/** The first item's time, with the CPU slowed `cpuSlowdown` times. */
async function firstFeedItemMs(page, cdp, url, cpuSlowdown) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  const settled = loadingSettled(page);
  const guest = await showLoginScreen(page, url);
  // The other screens load in the background; the tap comes once they have.
  await settled();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return tapUntilFirstFeedItem(page, guest);
}

/** Enters as a guest and waits for the feed's first week. */
async function enterFeed(page, url) {
  const firstWeek = answered(page, LISTS.feed);
  await (await showLoginScreen(page, url)).click();
  await firstWeek;
  await page.locator('app-home .feed [aria-setsize]').first().waitFor();
}

async function loadMore(page, list) {
  const before = await listLength(page, list);
  const reply = answered(page, list);
  await page.evaluate(
    (screen) => document.querySelector(`${screen} ion-content`).scrollToBottom(0),
    list.screen,
  );
  await reply;
  await page.waitForFunction(
    ({ screen, length }) =>
      Number(document.querySelector(`${screen} [aria-setsize]`)?.getAttribute('aria-setsize')) >
        length && !document.querySelector(`${screen} app-load-more.loading`),
    { screen: list.screen, length: before },
  );
}

async function listFigures(page, cdp, list) {
  // They are not part of the list.
  await indicatorsClosed(page);
  return { items: await listLength(page, list), ...(await memory(cdp)) };
}

/** From a list's first page through 30 load-mores, then a scroll from its top. */
async function growAndScroll(page, cdp, list) {
  const atStart = await listFigures(page, cdp, list);
  for (let more = 1; more <= LOAD_MORES; more += 1) await loadMore(page, list);
  const atEnd = await listFigures(page, cdp, list);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scrolling = await scrollAndTime(
    page,
    `${list.screen} ion-content`,
    SCROLL_FRAMES,
    (shown) => listLength(shown, list),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { atStart, atEnd, scrolling };
}

async function measureFeed(page, cdp, url) {
  await enterFeed(page, url);
  return growAndScroll(page, cdp, LISTS.feed);
}

async function measureShowList(page, cdp, url) {
  await enterFeed(page, url);
  // The tab bar is covered while the home screen's busy indicator shows.
  await indicatorsClosed(page);
  const firstPage = answered(page, LISTS.shows);
  const pressed = performance.now();
  await page.getByRole('tab', { name: 'Shows', exact: true }).click();
  await firstPage;
  await page.locator('app-event app-show-item').first().waitFor();
  const firstPageMs = performance.now() - pressed;
  return { firstPageMs, ...(await growAndScroll(page, cdp, LISTS.shows)) };
}

/** Runs the measurements against the built server and app; `chromePath` is the browser to drive. */
export async function measureFeedAndShows({ chromePath }) {
  const adminKey = randomBytes(24).toString('base64url');
  const server = await startBuiltServer({ env: { ADMIN_KEY: adminKey, DEMO_CONTENT: 'off' } });
  const browser = await launchBrowser(chromePath);
  try {
    await seedContent({ url: server.url, adminKey, videos: VIDEOS, showDays: SHOW_DAYS });
    const on = (measure, ...options) =>
      onFreshPage(browser, (page, cdp) => measure(page, cdp, server.url, ...options));
    const firstItemMs = await on(firstFeedItemMs, 1);
    const firstItemSlowCpuMs = await on(firstFeedItemMs, CPU_SLOWDOWN);
    const feed = await on(measureFeed);
    const shows = await on(measureShowList);
    return { firstItemMs, firstItemSlowCpuMs, feed, shows };
  } finally {
    await browser.close();
    await server.stop();
  }
}

function printFeedAndShowFigures({ firstItemMs, firstItemSlowCpuMs, feed, shows }) {
  const growth = { loadMores: LOAD_MORES, cpuSlowdown: CPU_SLOWDOWN, goals: GOALS };
  console.log(
    `\nHome feed, ${VIDEOS} videos and ${SHOW_DAYS} shows on the server (a year of each), guest, phone viewport:`,
  );
  console.log(
    `  first item painted ${Math.round(firstItemMs)} ms after the "Guest Login" tap on the mobile` +
      ` network (RTT ${MOBILE_NETWORK.latency} ms, 1.6 Mbps down, 750 kbps up);` +
      ` ${Math.round(firstItemSlowCpuMs)} ms with the CPU ${CPU_SLOWDOWN}x slower too`,
  );
  console.log(
    `  goal first item within ${GOALS.firstItemMs / 1000} s: ${verdict(firstItemMs <= GOALS.firstItemMs)}`,
  );
  printGrowthAndFrames({ ...feed, ...growth });
  console.log(`\nShow list, the same server, guest, phone viewport:`);
  console.log(`  first page shown ${Math.round(shows.firstPageMs)} ms after the tab press`);
  printGrowthAndFrames({ ...shows, ...growth });
  console.log(
    '  frame times: between one frame and the next (headless Chromium draws at 60 Hz, 16.7 ms a' +
      ' frame); the scroll starts a screen and a half above the end, so new pages arrive on the way',
  );
}

/** Measures and prints; the one step `bench:app` runs for the feed and the show list. */
export async function benchFeedAndShows({ chromePath }) {
  printFeedAndShowFigures(await measureFeedAndShows({ chromePath }));
}
