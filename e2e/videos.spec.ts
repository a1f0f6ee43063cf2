import { expect, test, type Page, type Request } from '@playwright/test';

import { expectAccessibleInBothSchemes } from './support/axe';
import { START } from './support/fake-time';
import { EMBED, IFRAME_API, STAND_IN_API, type StandInWindow } from './support/youtube-stand-in';

const API = '/rest/api/v3';
const OEMBED = 'https://www.youtube.com/oembed**';

/**
 * Counted per worker process, since each worker loads its own copy of this module; the worker
 * index in the email keeps workers apart.
 */
let memberCount = 0;

/** YouTube's hosts as local stand-ins; `reachable` false makes its script and its check fail. */
async function standInForYoutube(page: Page, { reachable = true } = {}): Promise<string[]> {
  // Returned while still empty and filled by the oEmbed route later, so callers must read it after
  // the player has opened.
  const checked: string[] = [];
  await page.route(IFRAME_API, (route) =>
    reachable
      ? route.fulfill({ contentType: 'text/javascript', body: STAND_IN_API })
      : route.abort('internetdisconnected'),
  );
  await page.route(EMBED, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Player</title><body style="background:#000">',
    }),
  );
  await page.route(OEMBED, (route) => {
    if (!reachable) {
      return route.abort('internetdisconnected');
    }
    // The watch address is nested in the oEmbed request's `url` parameter, so it is parsed twice:
    // a nested address ending in `watch?v=abc` records `abc`.
    const watch = new URL(new URL(route.request().url()).searchParams.get('url') ?? '');
    checked.push(watch.searchParams.get('v') ?? '');
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ type: 'video', title: 'x' }),
    });
  });
  return checked;
}

/** Stored session values as the app's key-value store keeps them on the web. */
async function storeSession(page: Page, values: Record<string, unknown>): Promise<void> {
  // Runs before the page's own scripts on every load, so the app finds the values at startup. It
  // has to be registered before `goto`.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      // Values are JSON-encoded, so the string 'true' is stored with its quotes while the boolean
      // false is stored as bare false.
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

async function openAsMember(page: Page): Promise<void> {
  memberCount += 1;
  // The first member of worker 0 in repeat 0 gets `videos-0-1-0` before the @, so repeated and
  // parallel tests don't register the same address twice.
  const email = `videos-${test.info().workerIndex}-${memberCount}-${test.info().repeatEachIndex}@example.com`;
  const password = 'Watching!42';
  const registered = await page.request.post(`${API}/register`, {
    data: {
      firstname: 'Vid',
      lastname: 'Eo',
      email,
      address: '1 Music Row, Nashville, TN',
      latlon: '36.15,-86.79',
      password,
      dob: '1990-05-01',
    },
  });
  // Success is read from the reply's STATUS field, so a refused registration stops here and not at
  // a confusing later step.
  expect((await registered.json()).STATUS).toBe(true);
  const login = await page.request.post(`${API}/login`, {
    data: { email, password, udid: null, device_type: 'android' },
  });
  const reply = await login.json();
  // Token and id come from the login reply, so the app starts signed in and the login screen is
  // skipped.
  await storeSession(page, {
    access_token: reply.ACCESS_TOKEN,
    user_id: reply.DATA[0].id,
    GUEST_USER: false,
    youtubepolicy_agree: 'true',
  });
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/\/member\/home$/);
}

async function openAsGuest(page: Page): Promise<void> {
  await storeSession(page, { youtubepolicy_agree: 'true' });
  await page.clock.install({ time: START });
  await page.goto('/');
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expect(page).toHaveURL(/\/member\/home$/);
}

async function openVideoList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'YouTube', exact: true })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Locators are looked up anew at each use, so these helpers keep working after the app redraws or
 * changes screen.
 */
const rows = (page: Page) => page.locator('app-youtube-watch .video-row');
const playerScreen = (page: Page) => page.locator('app-youtubeplayerpage');
const strip = (page: Page) => playerScreen(page).locator('.related-card');
const shownTitle = (page: Page) => playerScreen(page).locator('.video-title');

function playingVideoId(page: Page): Promise<string | undefined> {
  // The newest player is the last in the array; with none made yet this gives undefined, which
  // lets callers poll it.
  return page.evaluate(
    () => (window as unknown as StandInWindow).standInPlayers.at(-1)?.options.videoId,
  );
}

async function playToTheEnd(page: Page): Promise<void> {
  // Calls the handler the app itself gave the newest player, with 0, the IFrame API's state for an
  // ended video. A player must already exist, or the call throws.
  await page.evaluate(() =>
    (window as unknown as StandInWindow).standInPlayers
      .at(-1)!
      .options.events.onStateChange({ data: 0 }),
  );
}

test.describe('videos', () => {
  test('a member opens a video, steps through the strip, likes it and sees the marks in the list', async ({
    page,
  }) => {
    const checked = await standInForYoutube(page);
    await openAsMember(page);
    await openVideoList(page);
    const firstTitle = await rows(page).first().locator('.title').textContent();
    await rows(page).first().getByRole('button').click();

    await expect(playerScreen(page).getByRole('heading', { name: 'Video Player' })).toBeVisible();
    expect(checked).toHaveLength(1);
    await expect(shownTitle(page)).toHaveText(firstTitle ?? '');
    await expect(
      playerScreen(page).locator(`iframe[title="YouTube video player: ${firstTitle}"]`),
    ).toBeAttached();
    // Polled because the player is made asynchronously: the value is undefined until it exists,
    // and 1 means playback was started exactly once.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as StandInWindow).standInPlayers[0]?.plays),
      )
      .toBe(1);
    await expect(strip(page).first()).toBeVisible();
    // `allTextContents` doesn't wait for elements, so the strip has to be visible first or the
    // list could come back empty.
    const stripTitles = await strip(page).locator('span').allTextContents();
    expect(stripTitles).not.toContain(firstTitle);

    const previous = playerScreen(page).getByRole('button', { name: 'Previous' });
    const next = playerScreen(page).getByRole('button', { name: 'Next' });
    await expect(previous).toBeDisabled();
    // Next, Next, Previous goes through strip titles 0, 1 and back to 0, so the like and the
    // watched mark below both belong to title 0.
    await next.click();
    await expect(shownTitle(page)).toHaveText(stripTitles[0]!);
    await next.click();
    await expect(shownTitle(page)).toHaveText(stripTitles[1]!);
    await previous.click();
    await expect(shownTitle(page)).toHaveText(stripTitles[0]!);

    const like = playerScreen(page).getByRole('button', { name: 'Like this video' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('ion-toast')).toContainText('Added to your liked videos.');

    // Waiting starts before the video ends; started afterwards, it could miss the request.
    const watched = page.waitForRequest((request: Request) =>
      request.url().endsWith('/addtowatched'),
    );
    await playToTheEnd(page);
    expect(JSON.parse((await watched).postData() ?? '{}').videoid).toBe(await playingVideoId(page));

    await playerScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'YouTube', exact: true })).toBeVisible();
    // The list shows the marks given in the player at once, without being refreshed.
    const markedRow = rows(page).filter({ hasText: stripTitles[0]! });
    await expect(markedRow.locator('.watched-ribbon')).toHaveText('Watched');
    await expect(markedRow.getByRole('img', { name: 'Liked', exact: true })).toBeVisible();
    // Title 1 was opened but never played to its end, so passing through a video must not mark it.
    await expect(
      rows(page).filter({ hasText: stripTitles[1]! }).locator('.watched-ribbon'),
    ).toHaveCount(0);

    // Opened again, the player plays the tapped video, not the one last stepped to.
    await rows(page).first().getByRole('button').click();
    await expect(shownTitle(page)).toHaveText(firstTitle ?? '');
    // The expected id is taken from the address up to the next semicolon: `;videoid=abc;x=1` gives
    // `abc`.
    await expect
      .poll(() => playingVideoId(page))
      .toBe(new URL(page.url()).pathname.match(/videoid=([^;]+)/)?.[1]);
  });

  test('a guest watches without like button or watched marks', async ({ page }) => {
    await standInForYoutube(page);
    await openAsGuest(page);
    await openVideoList(page);
    // The liked mark has the image role, so a guest's row must hold no image at all.
    await expect(rows(page).first().getByRole('img')).toHaveCount(0);
    await rows(page).first().getByRole('button').click();
    await expect(strip(page).first()).toBeVisible();
    // A count of 0 is met at once on a screen still loading, hence the wait for the strip first.
    await expect(playerScreen(page).getByRole('button', { name: 'Like this video' })).toHaveCount(
      0,
    );

    const marks: string[] = [];
    // Attached before the video ends, so a mark sent at the end or on stepping to the next video
    // is caught.
    page.on(
      'request',
      (request) => request.url().endsWith('/addtowatched') && marks.push(request.url()),
    );
    await playToTheEnd(page);
    await playerScreen(page).getByRole('button', { name: 'Next' }).click();
    await expect(shownTitle(page)).not.toHaveText('');
    expect(marks).toEqual([]);
  });

  test('opens the player when YouTube cannot be reached, which says so, and the strip still works', async ({
    page,
  }) => {
    await standInForYoutube(page, { reachable: false });
    await openAsGuest(page);
    await openVideoList(page);
    await rows(page).first().getByRole('button').click();
    await expect(playerScreen(page).getByRole('heading', { name: 'Video Player' })).toBeVisible();
    const line = playerScreen(page).getByRole('status');
    await expect(line).toContainText('YouTube cannot be reached');
    await strip(page).first().click();
    // The strip is read after the tap, so this also expects the tapped video to remain its first
    // card.
    await expect(shownTitle(page)).toHaveText(
      (await strip(page).first().locator('span').textContent()) ?? '',
    );
    // Checked again because stepping to another video must not clear the message.
    await expect(line).toContainText('YouTube cannot be reached');
  });
});

test.describe('videos, accessibility', () => {
  test('the list and the player pass the accessibility checks in both schemes', async ({
    page,
  }) => {
    await standInForYoutube(page);
    await openAsMember(page);
    await openVideoList(page);
    // Run on the list before a row is tapped, then on the player once its strip has loaded, so
    // both are checked with content.
    await expectAccessibleInBothSchemes(page);
    await rows(page).first().getByRole('button').click();
    await expect(strip(page).first()).toBeVisible();
    await expectAccessibleInBothSchemes(page);
  });
});
