/*
 * Walks through the team console as an admin and saves a screenshot of each screen, first at
 * desktop size and finally the shows at phone size in dark mode; apart from the sign-in reaching
 * Shows, it asserts nothing about how they look.
 */
import { expect, test } from '@playwright/test';
import { addTeamAccount, openScreen, signInOnScreen, screenHeading } from './support/team-console';

test('look', async ({ page }) => {
  test.setTimeout(120_000);
  const admin = addTeamAccount('admin');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/team/');
  await page.screenshot({ path: '/tmp/tc-signin.png' });
  await signInOnScreen(page, admin);
  await expect(screenHeading(page, 'Shows')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/tc-shows.png' });
  await page.getByRole('button', { name: 'Add show' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/tc-showform.png' });
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  for (const s of ['Venues', 'Videos', 'Fans', 'Team accounts']) {
    await openScreen(page, s);
    await page.waitForTimeout(500);
    // The space is dropped from the file name, so 'Team accounts' is saved as
    // `tc-Teamaccounts.png`.
    await page.screenshot({ path: `/tmp/tc-${s.replace(' ', '')}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openScreen(page, 'Shows');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/tc-shows-phone-dark.png' });
});
