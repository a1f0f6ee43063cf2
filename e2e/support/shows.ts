import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The demo content is laid out around the server's today, so the page's clock starts at the real now. */
export async function enterAsGuestNow(page: Page): Promise<void> {
  await page.clock.install({ time: new Date() });
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.youtubepolicy_agree', '"true"'),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
}

export async function openTab(page: Page, name: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** Moves inside the app without reloading it (a reload would end guest mode). */
export async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** The first coming show of the demo content, as the list gives it. */
export async function firstComingShow(
  request: APIRequestContext,
): Promise<{ EVENTID: number; VENUENAME: string }> {
  const reply = await request.post('/rest/api/v3/geteventlist', {
    data: { userid: null, st: '', offset: 0, limit: 5, udid: null, start_date: '', end_date: '' },
  });
  const [show] = (await reply.json()).DATA;
  return show;
}
