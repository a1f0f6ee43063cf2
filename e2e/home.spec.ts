/*
 * Checks the Home feed as a guest sees it: its mix of videos and shows, where its rows and header
 * buttons lead, how thumbnails behave when they cannot load, and accessibility. The tests share no
 * data; each enters afresh as a guest and waits for rows before using them. Where a row opens
 * another screen, its text is read before the tap and compared with what opens.
 */
import { expect, test } from '@playwright/test';

import { expectAccessibleInBothSchemes } from './support/axe';
import { enterAsGuestNow } from './support/shows';

test.describe('home feed', () => {
  test.beforeEach(async ({ page }) => {
    await enterAsGuestNow(page);
  });

  test('mixes the videos of the week with the shows of the week', async ({ page }) => {
    const videos = page.locator('app-home .video');
    const shows = page.locator('app-home app-show-item');
    await expect(videos.first()).toBeVisible();
    await expect(shows.first()).toBeVisible();
    // A guest sees no watched tags and no like marks.
    await expect(page.locator('app-home .watched, app-home img.like')).toHaveCount(0);
    await expect(shows.first().getByRole('button', { name: 'Buy Tickets' })).toBeVisible();
  });

  test('opens a video of the feed in the player', async ({ page }) => {
    const videos = page.locator('app-home .video');
    await expect(videos.first()).toBeVisible();
    // Read before the tap, because the feed is left behind once the player opens.
    const title = (await videos.first().locator('.title').textContent())!.trim();
    await videos.first().click();
    await expect(page).toHaveURL(
      /\/member\/youtubeplayerpage;videoid=[^;]+;video_datetime=[^;]+;videotitle=[^;]+;timestamp=\d+/,
    );
    // The address carries the title percent-encoded, a space as %20 for instance, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(page.url())).toContain(title);
  });

  test('the header opens the notification list and the tweets; the tab bar keeps four buttons', async ({
    page,
  }) => {
    await expect(page.getByRole('tab')).toHaveCount(4);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await expect(page).toHaveURL(/\/member\/notifications$/);
    await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
    // Both buttons sit in the Home header, so the test has to return there before it can press the
    // second.
    await page.goBack();
    await page.getByRole('button', { name: 'Tweets', exact: true }).click();
    await expect(page).toHaveURL(/\/member\/twitter_feed$/);
    await expect(page.getByRole('heading', { name: 'Tweets', exact: true })).toBeVisible();
  });

  test('a tapped show opens its detail, headed by its venue', async ({ page }) => {
    const show = page.locator('app-home app-show-item').first();
    await expect(show).toBeVisible();
    const venue = (await show.locator('h2').textContent())!.trim();
    // The row also holds a "Buy Tickets" button, so the tap is aimed at the location text.
    await show.locator('.location').click();
    await expect(page).toHaveURL(/\/member\/subevent;eventid=\d+$/);
    await expect(page.locator('app-subevent .detail h2.venue').first()).toHaveText(venue);
  });

  test('thumbnails that cannot load keep their box and show the placeholder', async ({ page }) => {
    // Pictures out of reach, as YouTube's are on a phone that cannot reach that host.
    await page.route('**/media/thumbnails/**', (route) => route.abort('internetdisconnected'));
    // Home had already loaded before the pictures were blocked. Leaving it and coming back makes
    // it load again, this time with the block in place.
    await page.getByRole('tab', { name: 'Shows', exact: true }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    const thumbnail = page.locator('app-home .video .thumbnail img').first();
    // The kept Home screen loads again as it shows, redrawing its rows: the box is measured on a
    // row that stays.
    await expect(async () => {
      // The short limit lets the whole block start over soon if the row is replaced. A row removed
      // in between has no box, which fails the null check and leads to another try.
      await expect(thumbnail).toHaveClass(/picture-missing/, { timeout: 1000 });
      const box = await thumbnail.boundingBox();
      expect(box).not.toBeNull();
      // Rounding allows for fractions of a pixel: 119.6 still counts as 120.
      expect(Math.round(box!.width)).toBe(120);
      expect(Math.round(box!.height)).toBe(90);
    }).toPass();
    // A broken image has a natural width of 0, so a larger one shows that the placeholder picture
    // itself did load.
    expect(
      await thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('passes the accessibility check in both schemes', async ({ page }) => {
    // Without this wait, axe could run before the feed has any rows to check.
    await expect(page.locator('app-home .video').first()).toBeVisible();
    await expectAccessibleInBothSchemes(page);
  });
});
