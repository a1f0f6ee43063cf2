import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { expectAccessibleInBothSchemes } from './support/axe';
import { openOnPausedClock, runUntilVisible, START } from './support/fake-time';

const NOTIFICATION_DELAY_MS = 5000;
/** What a timer may be late by here: a few frames of the stepped clock. */
const FRAME_SLACK_MS = 100;
const PROFILE_LINK_DELAY_MS = 8000;
const TWITTER_WIDGETS = 'https://platform.twitter.com/**';

/** What reached the app and what the banner showed, each with the fake time it happened. */
interface PushLog {
  /** Pushes that carry this text reach the app; every guest gets every test's pushes. */
  awaited: string | undefined;
  arrivals: { at: number; text: string }[];
  /** Every text the banner came to show. */
  banners: { at: number; text: string }[];
}

declare global {
  interface Window {
    e2ePushes: PushLog;
  }
}

/**
 * Runs in the page before the app: lets through the live channel only the push the test awaits
 * (other tests publish too, and a later push would replace it), noting when it arrives and when
 * the banner shows it.
 */
function recordPushes(): void {
  const log: PushLog = { awaited: undefined, arrivals: [], banners: [] };
  window.e2ePushes = log;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await originalFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!url.endsWith('/webpush/stream') || !response.body) return response;
    const decoder = new TextDecoder();
    const encoder = new TextEncoder();
    let buffered = '';
    const awaitedOnly = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        buffered += decoder.decode(chunk, { stream: true });
        const events = buffered.split('\n\n');
        buffered = events.pop() ?? '';
        for (const event of events) {
          const isPush = event.includes('data:');
          if (isPush && !(log.awaited && event.includes(log.awaited))) continue;
          if (isPush) log.arrivals.push({ at: Date.now(), text: event });
          controller.enqueue(encoder.encode(`${event}\n\n`));
        }
      },
    });
    return new Response(response.body.pipeThrough(awaitedOnly), {
      status: response.status,
      headers: response.headers,
    });
  };
  new MutationObserver(() => {
    const text = document.querySelector('app-local-notification-banner')?.textContent ?? '';
    if (text !== '' && text !== log.banners.at(-1)?.text)
      log.banners.push({ at: Date.now(), text });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A guest on the home screen. */
async function enterAsGuest(page: Page): Promise<void> {
  await openOnPausedClock(page, '/');
  const consent = page.getByRole('alertdialog', { name: 'Privacy policy' });
  await runUntilVisible(page, consent);
  await consent.getByRole('button', { name: 'Agree' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await runUntilVisible(page, heading(page, 'Home'));
}

/**
 * The busy indicator closes itself 2 s after it appeared at the latest, then animates away; it may
 * appear a while after it was asked for, once its code has loaded.
 */
async function letBusyIndicatorClose(page: Page): Promise<void> {
  const indicators = page.locator('ion-loading');
  for (let elapsed = 0; elapsed < 5000 && (await indicators.count()) > 0; elapsed += 16) {
    await page.clock.runFor(16);
  }
  await expect(indicators).toHaveCount(0);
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

/** Publishes a new video through the team tools' API and resolves with its title. */
async function publishVideo(
  request: APIRequestContext,
  videoId: string,
): Promise<{ title: string }> {
  const title = `Live at the Fillmore ${videoId}`;
  const published = await request.post('/admin/api/videos', {
    headers: { Authorization: `Bearer ${process.env['E2E_ADMIN_KEY']}` },
    data: { video_id: videoId, title, published_at: START.toISOString() },
  });
  expect(published.ok(), await published.text()).toBe(true);
  return { title };
}

interface Published {
  videoId: string;
  title: string;
  banner: Locator;
  /** Fake time from the push reaching the page to its banner showing. */
  delay: number;
}

/** A guest has the app open in front; the team publishes a video; its banner shows. */
async function publishWhileOpen(page: Page, request: APIRequestContext): Promise<Published> {
  await page.addInitScript(recordPushes);
  const listening = page.waitForRequest((request) => request.url().endsWith('/webpush/stream'));
  await enterAsGuest(page);
  await listening;
  const videoId = randomBytes(8).toString('base64url').slice(0, 11);
  await page.evaluate((id) => (window.e2ePushes.awaited = id), videoId);
  const { title } = await publishVideo(request, videoId);
  const firstOf = (entries: { at: number; text: string }[]) =>
    entries.find((entry) => entry.text.includes(videoId))?.at;
  await expect
    .poll(async () => firstOf((await page.evaluate(() => window.e2ePushes)).arrivals), {
      timeout: 15_000,
    })
    .toBeDefined();
  const banner = page.getByRole('button', { name: new RegExp(`New Video.*${videoId}`) });
  await runUntilVisible(page, banner);
  const { arrivals, banners } = await page.evaluate(() => window.e2ePushes);
  return { videoId, title, banner, delay: firstOf(banners)! - firstOf(arrivals)! };
}

test('a video published while the app is in front shows 5 s later, opens the player, and is listed', async ({
  page,
  request,
}) => {
  const { videoId, title, banner, delay } = await publishWhileOpen(page, request);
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
  test('the notification banner and the notification list pass in both schemes', async ({
    page,
    request,
  }) => {
    const { title } = await publishWhileOpen(page, request);
    // axe-core waits on timers of its own: from here on the clock runs.
    await page.clock.resume();
    await expectAccessibleInBothSchemes(page);

    await openInApp(page, '/member/notifications');
    await runUntilVisible(page, listedNotification(page, title));
    await letBusyIndicatorClose(page);
    await page.clock.resume();
    await expectAccessibleInBothSchemes(page);
  });

  test('the tweet feed keeps its placeholder rows without the widget library, then offers the profile', async ({
    page,
  }) => {
    let scriptRequests = 0;
    await page.route(TWITTER_WIDGETS, (route) => {
      scriptRequests += 1;
      return route.abort('internetdisconnected');
    });
    // Keeps other tests' pushes from putting a banner over the screen.
    await page.addInitScript(recordPushes);
    await enterAsGuest(page);
    await openInApp(page, '/member/twitter_feed');
    // The header is static and shows at once; the rows come with the screen's first check.
    const placeholderRows = page.locator('app-twitter-feed .placeholder-row');
    await runUntilVisible(page, placeholderRows.first());
    // The library never comes, so nothing closes the opening's busy indicator but its own limit.
    await letBusyIndicatorClose(page);
    await expect(placeholderRows).toHaveCount(20);
    // A script that could not be fetched makes way for the next try.
    await expect(page.locator('script#twitter-wjs')).toHaveCount(0);
    expect(scriptRequests).toBe(1);
    const profileLink = page.getByRole('button', { name: 'See @AnselVarrow on Twitter' });
    await expect(profileLink).toHaveCount(0);
    // axe-core waits on timers of its own: from here on the clock runs.
    await page.clock.resume();
    await expectAccessibleInBothSchemes(page);

    await page.clock.runFor(PROFILE_LINK_DELAY_MS);
    await expect(profileLink).toBeVisible();
    await expectAccessibleInBothSchemes(page);

    // The kept screen tries again each time it appears without its timeline.
    await openInApp(page, '/member/home');
    await openInApp(page, '/member/twitter_feed');
    await expect.poll(() => scriptRequests).toBe(2);
  });
});
