/*
 * Drives the app from its splash screen into the member area on a page clock that stands still
 * until a test moves it, so delays are measured in page time and a slow machine does not distort
 * them. openOnPausedClock plants a recorder before the app loads. The tests then step the clock
 * and read back, through navigatedAt and dialogAt, when an address or the dialog came. The member
 * area tests build on enterAsGuest, which answers the consent dialog before it logs in.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  dialogAt,
  fakeNow,
  navigatedAt,
  openOnPausedClock,
  runUntilHidden,
  runUntilVisible,
} from './support/fake-time';

/**
 * Both delays are lower bounds in page time. With the slack added, a consent delay passes from
 * 2000 to 2099 ms and a tab move from 50 to 149 ms.
 */
const CONSENT_DELAY_MS = 2000;
const TAB_NAVIGATION_DELAY_MS = 50;
/** What a timer may be late by here: a few frames of the stepped clock. */
const FRAME_SLACK_MS = 100;

const consentDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Privacy policy' });
const guestLoginButton = (page: Page) => page.getByRole('button', { name: 'Guest Login' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const busyIndicator = (page: Page) => page.locator('ion-loading');
/**
 * The attribute is set by the tests, not by the app. A home screen that was destroyed and built
 * again would lack it, so a match proves that the same element survived.
 */
const keptHome = (page: Page) => page.locator('app-home[data-e2e-visit="first"]');

async function agreeToConsent(page: Page): Promise<void> {
  await runUntilVisible(page, consentDialog(page));
  await consentDialog(page).getByRole('button', { name: 'Agree' }).click();
  // With the clock paused, whatever the closing dialog leaves to a timer waits until time is moved
  // here.
  await page.clock.runFor(500);
  await expect(consentDialog(page)).toBeHidden();
}

async function enterAsGuest(page: Page): Promise<void> {
  await openOnPausedClock(page, '/');
  await agreeToConsent(page);
  await guestLoginButton(page).click();
  await runUntilVisible(page, heading(page, 'Home'));
  await expect(page).toHaveURL(/\/member\/home$/);
}

/** Presses a tab and returns how long after the press the app moved to `path`. */
async function pressTab(page: Page, name: string, path: string): Promise<number | undefined> {
  // Read before the click, as the lower limit for the history search. An older visit to the same
  // path is then not taken for this one. A press at T with an entry at T + 50 returns 50.
  const pressedAt = await fakeNow(page);
  await tabButton(page, name).click();
  // Runs just as long as the delay, so a move set for later would leave the old address in place
  // and fail the next check, which retries in real time without moving the clock.
  await page.clock.runFor(TAB_NAVIGATION_DELAY_MS);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  const movedAt = await navigatedAt(page, path, pressedAt);
  return movedAt === undefined ? undefined : movedAt - pressedAt;
}

test.describe('start-up', () => {
  test('a fresh start shows the login screen, then the consent dialog 2 s after ready', async ({
    page,
  }) => {
    await openOnPausedClock(page, '/');
    // Ready comes without the clock moving; the login screen's code arrives in real time, so its
    // history entry carries the moment of ready only when waited for before the clock moves.
    await expect(page).toHaveURL(/\/login$/);
    await runUntilVisible(page, guestLoginButton(page));
    await expect(page).toHaveURL(/\/login$/);
    const readyAt = await navigatedAt(page, '/login');
    expect(readyAt).toBeDefined();
    expect(await dialogAt(page)).toBeUndefined();

    await runUntilVisible(page, consentDialog(page));
    // The dialog's time is noted when its element enters the page, not when it can be seen, so an
    // entrance animation adds nothing to the delay.
    const delay = (await dialogAt(page))! - readyAt!;
    expect(delay).toBeGreaterThanOrEqual(CONSENT_DELAY_MS);
    expect(delay).toBeLessThan(CONSENT_DELAY_MS + FRAME_SLACK_MS);
    const dialog = consentDialog(page);
    await expect(dialog).toContainText(
      "This app makes use of Youtube videos. That's why you're required to read and agree to the Youtube privacy policy.",
    );
    await expect(dialog.getByText('Youtube Privacy policy')).toBeVisible();
  });

  test('the splash hands over to the login screen without two logos at once', async ({ page }) => {
    const splash = page.locator('#splash');
    const loginLogo = page.getByRole('img', { name: 'Tourfeed', exact: true });
    await openOnPausedClock(page, '/');
    await expect(splash).toBeVisible();
    // Frame by frame until the fade begins: from then on the splash logo is half gone.
    for (
      let frame = 0;
      (await splash.evaluate((element) => element.style.opacity)) !== '0';
      frame += 1
    ) {
      // Ends the loop after 400 frames of 16 ms, 6.4 s of page time, with a clear message instead
      // of a test timeout.
      expect(frame, 'the splash never began to fade').toBeLessThan(400);
      await page.clock.runFor(16);
    }
    await expect(loginLogo).toBeHidden();
    await expect(guestLoginButton(page)).toBeHidden();

    await runUntilVisible(page, loginLogo);
    // The splash has to be gone from the page, not just transparent, or it would still lie there
    // unseen.
    await expect(splash).toHaveCount(0);
    await expect(guestLoginButton(page)).toBeVisible();
  });

  test('the consent dialog stays open when the user taps outside it', async ({ page }) => {
    await openOnPausedClock(page, '/');
    await runUntilVisible(page, consentDialog(page));

    // A point in the top left corner, clear of the dialog. The half second afterwards gives a
    // dismissal time to show.
    await page.mouse.click(8, 8);
    await page.clock.runFor(500);
    await expect(consentDialog(page)).toBeVisible();
  });

  test('"Agree" is remembered: after a reload no dialog comes, even long after 2 s', async ({
    page,
  }) => {
    await openOnPausedClock(page, '/');
    await agreeToConsent(page);

    // The recorder runs again on each page load, so dialogAt starts out undefined here although
    // the first load did record a dialog.
    await page.reload();
    await runUntilVisible(page, guestLoginButton(page));
    await page.clock.runFor(CONSENT_DELAY_MS * 3);
    expect(await dialogAt(page)).toBeUndefined();
    await expect(consentDialog(page)).toHaveCount(0);
  });
});

test.describe('member area', () => {
  test('"Guest Login" reaches the home screen above the tab bar', async ({ page }) => {
    await enterAsGuest(page);
    for (const name of ['Home', 'Videos', 'Shows', 'Profile']) {
      await expect(tabButton(page, name)).toBeVisible();
    }
  });

  test('a tab press moves 50 ms later, and coming back shows the kept screen', async ({ page }) => {
    await enterAsGuest(page);
    await page
      .locator('app-home')
      .evaluate((element) => element.setAttribute('data-e2e-visit', 'first'));

    for (const [name, path] of [
      ['Shows', '/member/event'],
      ['Videos', '/member/youtube_watch'],
    ] as const) {
      const delay = await pressTab(page, name, path);
      expect(delay).toBeGreaterThanOrEqual(TAB_NAVIGATION_DELAY_MS);
      expect(delay).toBeLessThan(TAB_NAVIGATION_DELAY_MS + FRAME_SLACK_MS);
      // The screen's first load covers it with the busy indicator until its reply is handled.
      await runUntilHidden(page, busyIndicator(page));
    }
    // This also passes if the element is gone. The check after the return to Home is what proves
    // it was kept, and the count of one rules out a second copy.
    await expect(keptHome(page)).toBeHidden();

    await pressTab(page, 'Home', '/member/home');
    await expect(keptHome(page)).toBeVisible();
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  test('an unknown address such as /member keeps the current screen', async ({ page }) => {
    await enterAsGuest(page);
    await page
      .locator('app-home')
      .evaluate((element) => element.setAttribute('data-e2e-visit', 'first'));

    // A step through the browser history inside the running app, not a fresh page load.
    await page.evaluate(() => {
      // pushState changes the address without telling the page, so the popstate event is sent by
      // hand to make the app look at it.
      history.pushState(null, '', '/member');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.clock.runFor(500);

    await expect(keptHome(page)).toBeVisible();
    await expect(heading(page, 'Home')).toBeVisible();
    await expect(page).toHaveURL(/\/member\/home$/);
  });
});
