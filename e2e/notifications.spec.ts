import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { expectAccessibleInBothSchemes } from './support/axe';
import { openOnPausedClock, runUntilVisible, START } from './support/fake-time';

const NOTIFICATION_DELAY_MS = 5000;
/** What a timer may be late by here: a few frames of the stepped clock. */
const FRAME_SLACK_MS = 100;
const PROFILE_LINK_DELAY_MS = 8000;
const TWITTER_WIDGETS = 'https://platform.twitter.com/**';

interface PushLog {
  /** The fake time at which each live-channel event reached the page. */
  arrivals: number[];
  /** The fake time at which the notification banner was first in the page. */
  bannerAt: number | undefined;
}

declare global {
  interface Window {
    e2ePushes: PushLog;
  }
}

/** Runs in the page before the app: copies the live channel's stream to note when events arrive. */
function recordPushes(): void {
  const log: PushLog = { arrivals: [], bannerAt: undefined };
  window.e2ePushes = log;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await originalFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!url.endsWith('/webpush/stream') || !response.body) return response;
    const [forApp, forLog] = response.body.tee();
    void (async () => {
      const reader = forLog.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (decoder.decode(value, { stream: true }).includes('data:'))
          log.arrivals.push(Date.now());
      }
    })();
    return new Response(forApp, { status: response.status, headers: response.headers });
  };
  new MutationObserver(() => {
    if (log.bannerAt === undefined && document.querySelector('app-local-notification-banner')) {
      log.bannerAt = Date.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A guest on the home screen, its browser registered for pushes and listening on the live channel. */
async function enterAsGuest(page: Page): Promise<void> {
  const listening = page.waitForRequest((request) => request.url().endsWith('/webpush/stream'));
  await openOnPausedClock(page, '/');
  const consent = page.getByRole('alertdialog', { name: 'Privacy policy' });
  await runUntilVisible(page, consent);
  await consent.getByRole('button', { name: 'Agree' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await runUntilVisible(page, heading(page, 'Home'));
  await listening;
}

/** Moves to a screen without reloading the app (a guest is not restored by a reload). */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState(null, '', address);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // The router takes up a history change on a timer.
  await page.clock.runFor(100);
}

const listedNotification = (page: Page, title: string) =>
  page.locator('app-notifications').getByRole('heading', { name: title });

/** Publishes a new video through the team tools' API and resolves with its id and title. */
async function publishVideo(
  request: APIRequestContext,
): Promise<{ videoId: string; title: string }> {
  const videoId = randomBytes(8).toString('base64url').slice(0, 11);
  const title = `Live at the Fillmore ${videoId}`;
  const published = await request.post('/admin/api/videos', {
    headers: { Authorization: `Bearer ${process.env['E2E_ADMIN_KEY']}` },
    data: { video_id: videoId, title, published_at: START.toISOString() },
  });
  expect(published.ok(), await published.text()).toBe(true);
  return { videoId, title };
}

/** Waits for the push of `videoId` and its banner; yields the banner and how long after the push it showed. */
async function bannerFor(page: Page, videoId: string): Promise<{ banner: Locator; delay: number }> {
  await expect
    .poll(() => page.evaluate(() => window.e2ePushes.arrivals.length), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const banner = page.getByRole('button', { name: new RegExp(`New Video.*${videoId}`) });
  await runUntilVisible(page, banner);
  const { arrivals, bannerAt } = await page.evaluate(() => window.e2ePushes);
  return { banner, delay: bannerAt! - arrivals[0]! };
}

test('a video published while the app is in front shows 5 s later, opens the player, and is listed', async ({
  page,
  request,
}) => {
  await page.addInitScript(recordPushes);
  await enterAsGuest(page);
  const { videoId, title } = await publishVideo(request);

  const { banner, delay } = await bannerFor(page, videoId);
  expect(delay).toBeGreaterThanOrEqual(NOTIFICATION_DELAY_MS);
  expect(delay).toBeLessThan(NOTIFICATION_DELAY_MS + FRAME_SLACK_MS);

  await banner.click();
  await page.clock.runFor(100);
  await expect(page).toHaveURL(new RegExp(`/member/youtubeplayerpage;videoid=${videoId};`));
  await expect(banner).toBeHidden();

  await openInApp(page, '/member/notifications');
  await runUntilVisible(page, listedNotification(page, title));
});

test.describe('accessibility', () => {
  // axe-core is injected as an inline script, which the app's Content-Security-Policy refuses.
  test.use({ bypassCSP: true });

  test('the notification banner and the notification list pass in both schemes', async ({
    page,
    request,
  }) => {
    await page.addInitScript(recordPushes);
    await enterAsGuest(page);
    const { videoId, title } = await publishVideo(request);
    await bannerFor(page, videoId);
    // axe-core waits on timers of its own: from here on the clock runs.
    await page.clock.resume();
    await expectAccessibleInBothSchemes(page);

    await openInApp(page, '/member/notifications');
    await runUntilVisible(page, listedNotification(page, title));
    await page.clock.resume();
    await expectAccessibleInBothSchemes(page);
  });

  test('the tweet feed keeps its placeholder rows without the widget library, then offers the profile', async ({
    page,
  }) => {
    await page.route(TWITTER_WIDGETS, (route) => route.abort('internetdisconnected'));
    await enterAsGuest(page);
    await openInApp(page, '/member/twitter_feed');
    await runUntilVisible(page, heading(page, 'Tweets'));
    // The busy indicator of the opening closes itself after 2 s when the library never comes.
    await page.clock.runFor(2500);
    await expect(page.locator('app-twitter-feed .placeholder-row')).toHaveCount(20);
    await expect(page.locator('script#twitter-wjs')).toHaveCount(1);
    const profileLink = page.getByRole('button', { name: 'See @AnselVarrow on Twitter' });
    await expect(profileLink).toHaveCount(0);
    // axe-core waits on timers of its own: from here on the clock runs.
    await page.clock.resume();
    await expectAccessibleInBothSchemes(page);

    await page.clock.runFor(PROFILE_LINK_DELAY_MS);
    await expect(profileLink).toBeVisible();
    await expectAccessibleInBothSchemes(page);
  });
});
