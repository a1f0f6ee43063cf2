// The video list as it grows: against a server seeded with 1,000 videos, opens the list, loads 30
// more pages, and compares the DOM and the JS heap at 10 and at 310 videos; then scrolls the long
// list to its end at a 4x CPU slowdown, more pages arriving on the way, and reports the frame times. Prints figures; never fails on them.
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
} from './phone-page.mjs';
import { seedContent } from './seed-content.mjs';

const VIDEOS = 1000;
const LOAD_MORES = 30;
const PAGE_SIZE = 10;
const SCROLL_FRAMES = 240;
const CPU_SLOWDOWN = 4;
const GOALS = { growth: 2, frameP95Ms: 20, worstFrameMs: 50 };

/** The list's length, as its rows announce it (only the rows in sight are drawn). */
function listLength(page) {
  return page.evaluate(() =>
    Number(
      document.querySelector('app-youtube-watch .video-row')?.getAttribute('aria-setsize') ?? 0,
    ),
  );
}

async function openListAsGuest(page, url) {
  await (await showLoginScreen(page, url)).click();
  await page.waitForURL(/\/member\/home$/);
  // The tab bar takes no press while the home screen's busy indicator covers it.
  await page.locator('app-home .feed [aria-setsize]').first().waitFor();
  await indicatorsClosed(page);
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
  const browser = await launchBrowser(chromePath);
  try {
    await seedContent({ url: server.url, adminKey, videos: VIDEOS, showDays: 0 });
    const { page, cdp } = await openPhonePage(browser);

    const firstPageMs = await openListAsGuest(page, server.url);
    const atStart = { items: await listLength(page), ...(await memory(cdp)) };
    for (let more = 1; more <= LOAD_MORES; more += 1) {
      await loadMore(page, PAGE_SIZE * (more + 1));
    }
    const atEnd = { items: await listLength(page), ...(await memory(cdp)) };

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scrolling = await scrollAndTime(
      page,
      'app-youtube-watch ion-content',
      SCROLL_FRAMES,
      listLength,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { firstPageMs, atStart, atEnd, scrolling };
  } finally {
    await browser.close();
    await server.stop();
  }
}

function printVideoListFigures({ firstPageMs, atStart, atEnd, scrolling }) {
  console.log(`\nVideo list, ${VIDEOS} videos on the server, guest, phone viewport:`);
  console.log(`  first page shown ${Math.round(firstPageMs)} ms after the tab press`);
  printGrowthAndFrames({
    atStart,
    atEnd,
    loadMores: LOAD_MORES,
    cpuSlowdown: CPU_SLOWDOWN,
    scrolling,
    goals: GOALS,
  });
}

/** Measures and prints; the one step `bench:app` runs for the list. */
export async function benchVideoList({ chromePath }) {
  printVideoListFigures(await measureVideoList({ chromePath }));
}
