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
    const title = (await videos.first().locator('.title').textContent())!.trim();
    await videos.first().click();
    await expect(page).toHaveURL(
      /\/member\/youtubeplayerpage;videoid=[^;]+;video_datetime=[^;]+;videotitle=[^;]+;timestamp=\d+/,
    );
    expect(decodeURIComponent(page.url())).toContain(title);
  });

  test('passes the accessibility check in both schemes', async ({ page }) => {
    await expect(page.locator('app-home .video').first()).toBeVisible();
    await expectAccessibleInBothSchemes(page);
  });
});
