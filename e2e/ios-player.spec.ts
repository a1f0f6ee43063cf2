import { expect, test, type Frame, type Page } from '@playwright/test';

import { expectAccessibleInBothSchemes } from './support/axe';
import { EMBED, IFRAME_API, STAND_IN_API, type StandInWindow } from './support/youtube-stand-in';

// The iPhone app's web view is `capacitor://localhost`, which a test page cannot be; the app
// origin here is another of the allowed origins, `https://localhost`, answered by the test.
const APP = 'https://localhost';
// The server, reached through an https address of its own as the phones reach it. (A public page
// may not frame the test's loopback address at all.)
const BACKEND = 'https://backend.test';
const STRANGER = 'https://stranger.test';
const VIDEO = 'AnselDemo01';

interface AppPage {
  /** Every message the page received, with its sender's origin. */
  received: { origin: string; data: { event?: string; state?: number; code?: number } }[];
  send(command: string): void;
}

/** A page of `origin` that frames the player page and notes what it hears; a stranger's frame beside it. */
function framingPage(playerAddress: string, playerOrigin: string): string {
  return `<!doctype html><html lang="en"><head><title>App</title></head><body>
<iframe id="player" title="Player" width="640" height="390" src="${playerAddress}"></iframe>
<iframe id="stranger" title="Stranger" src="${STRANGER}/frame"></iframe>
<script>
window.received = [];
addEventListener('message', function (event) { received.push({ origin: event.origin, data: event.data }); });
window.send = function (command) {
  document.getElementById('player').contentWindow.postMessage({ type: 'tourfeed-player', command: command }, '${playerOrigin}');
};
</script></body></html>`;
}

/** YouTube and the stranger stood in for, the server behind its https address; answers YouTube's script requests. */
async function standIns(page: Page, baseURL: string): Promise<string[]> {
  await page.route(`${BACKEND}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${baseURL}${pathname}${search}` }) });
  });
  const apiRequests: string[] = [];
  await page.route(IFRAME_API, (route) => {
    apiRequests.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: STAND_IN_API });
  });
  await page.route(EMBED, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Video</title>' }),
  );
  await page.route(`${STRANGER}/frame`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Stranger</title>' }),
  );
  return apiRequests;
}

/** Opens `framer`'s page, which frames the player page opened for `appOrigin`; answers the player's frame. */
async function openFramed(
  page: Page,
  { framer = APP, appOrigin = APP } = {},
): Promise<Frame | null> {
  const address = `${BACKEND}/embed/youtube-player?v=${VIDEO}&origin=${encodeURIComponent(appOrigin)}`;
  await page.route(`${framer}/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: framingPage(address, BACKEND),
    }),
  );
  // Loaded once the frames have loaded.
  await page.goto(`${framer}/`);
  return page.frame({ url: (url) => url.pathname === '/embed/youtube-player' });
}

const received = (page: Page) => page.evaluate(() => (window as unknown as AppPage).received);
/** The stand-in player of the player page, once built. */
const standIn = (frame: Frame) =>
  frame.evaluate(() => {
    const built = (window as unknown as Partial<StandInWindow>).standInPlayers?.at(-1);
    if (!built) return null;
    const { options, plays, destroyed } = built;
    return {
      videoId: options.videoId,
      height: options.height,
      width: options.width,
      playerVars: options.playerVars,
      plays,
      destroyed,
    };
  });

test.describe('the player page for the iPhone app', () => {
  test('builds the player, tells the app it is ready and when the video ends, and takes its commands', async ({
    page,
    baseURL,
  }) => {
    await standIns(page, baseURL!);
    const player = await openFramed(page);

    await expect
      .poll(async () => (await received(page)).map((message) => message.data.event))
      .toEqual(['hello', 'ready']);
    expect((await received(page)).every((message) => message.origin === BACKEND)).toBe(true);
    expect(await standIn(player!))!.toEqual({
      videoId: VIDEO,
      height: '390',
      width: '640',
      playerVars: { rel: 0, playsinline: 1 },
      // Started on ready, without waiting for the app.
      plays: 1,
      destroyed: false,
    });
    await expect(player!.locator('iframe')).toHaveAttribute('title', 'YouTube video player');

    await player!.evaluate(() => {
      const { events } = (window as unknown as StandInWindow).standInPlayers[0]!.options;
      events.onStateChange({ data: 0 });
      events.onError({ data: 150 });
    });
    await expect
      .poll(async () => (await received(page)).slice(2).map((message) => message.data))
      .toEqual([
        { type: 'tourfeed-player', event: 'state', state: 0 },
        { type: 'tourfeed-player', event: 'error', code: 150 },
      ]);

    await page.evaluate(() => (window as unknown as AppPage).send('play'));
    await expect.poll(async () => (await standIn(player!))!.plays).toBe(2);
    await page.evaluate(() => (window as unknown as AppPage).send('stop'));
    await expect.poll(async () => (await standIn(player!))!.destroyed).toBe(true);
  });

  test('ignores commands from a frame of another origin', async ({ page, baseURL }) => {
    await standIns(page, baseURL!);
    const player = await openFramed(page);
    await expect.poll(async () => (await standIn(player!))?.plays).toBe(1);

    const stranger = page.frame({ url: `${STRANGER}/frame` })!;
    await stranger.evaluate(() => {
      const target = window.parent.frames[0]!;
      target.postMessage({ type: 'tourfeed-player', command: 'stop' }, '*');
      target.postMessage({ type: 'tourfeed-player', command: 'play' }, '*');
    });
    // The app's own command, sent after the stranger's, shows that those have been dealt with.
    await page.evaluate(() => (window as unknown as AppPage).send('play'));

    await expect.poll(async () => (await standIn(player!))!.plays).toBe(2);
    expect((await standIn(player!))!.destroyed).toBe(false);
  });

  test('posts only to the origin it was opened for', async ({ page, baseURL }) => {
    await standIns(page, baseURL!);
    const player = await openFramed(page, { appOrigin: 'http://localhost' });

    await expect.poll(async () => (await standIn(player!))?.plays).toBe(1);
    expect(await received(page)).toEqual([]);
  });

  test('cannot be framed by a page of another origin', async ({ page, baseURL }) => {
    const apiRequests = await standIns(page, baseURL!);
    const player = await openFramed(page, { framer: STRANGER });

    // A player page that ran would have asked for YouTube's script before the frames loaded.
    expect(apiRequests).toEqual([]);
    expect(player === null || (await standIn(player).catch(() => null)) === null).toBe(true);
    expect(await received(page)).toEqual([]);
  });

  test('passes the accessibility check', async ({ page, baseURL }) => {
    await standIns(page, baseURL!);
    await page.goto(`${BACKEND}/embed/youtube-player?v=${VIDEO}&origin=${encodeURIComponent(APP)}`);
    await expect(page.locator('iframe[title="YouTube video player"]')).toBeAttached();

    await expectAccessibleInBothSchemes(page);
  });
});
