// The first Home load as a guest: the time from its first reply (the week's videos) to the frame
// in which the screen can be used, that is a feed row drawn and no busy indicator covering it.
// Fresh pages against the demo content, at full speed and at a 4x CPU slowdown; prints the median
// and the worst run. Prints figures; never fails on them.
import { startBuiltServer } from '../start-server.mjs';
import { launchBrowser, median, openPhonePage, showLoginScreen, verdict } from './phone-page.mjs';

const RUNS = 7;
const CPU_SLOWDOWNS = [1, 4];
const GOAL_MS = 300;

/** Taps "Guest Login"; resolves with the milliseconds from the first feed reply's end to usable. */
function tapUntilUsable(page, guestButton) {
  const measured = page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const replyEnd = () =>
          performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.endsWith('/getvideosdatewise'))?.responseEnd;
        const covered = () =>
          [...document.querySelectorAll('ion-loading')].some(
            (overlay) => !overlay.classList.contains('overlay-hidden'),
          );
        const drawn = () => document.querySelector('app-home .feed [aria-setsize]') !== null;
        const started = performance.now();
        const check = (now) => {
          const reply = replyEnd();
          if (reply !== undefined && drawn() && !covered()) return resolve(now - reply);
          if (now - started > 10_000) return reject(new Error('Home never became usable'));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  return guestButton.click().then(() => measured);
}

export async function benchHomeUsable({ chromePath }) {
  const server = await startBuiltServer();
  const browser = await launchBrowser(chromePath);
  const figures = new Map();
  try {
    for (const slowdown of CPU_SLOWDOWNS) {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) {
        const { page, cdp } = await openPhonePage(browser);
        try {
          const guest = await showLoginScreen(page, server.url);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          runs.push(await tapUntilUsable(page, guest));
        } finally {
          await page.context().close();
        }
      }
      figures.set(slowdown, runs);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`\nFirst Home load as a guest, from the first reply to a usable screen, ${RUNS} runs:`);
  for (const [slowdown, runs] of figures) {
    const worst = Math.max(...runs);
    console.log(
      `  CPU ${slowdown}x: median ${median(runs).toFixed(0)} ms, worst ${worst.toFixed(0)} ms` +
        ` (goal <= ${GOAL_MS} ms: ${verdict(worst <= GOAL_MS)})`,
    );
  }
}
