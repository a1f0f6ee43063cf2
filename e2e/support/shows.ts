import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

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

/**
 * A member registered and signed in through the backend, with their session stored as the app
 * keeps it, then the app opened on their home screen.
 */
export async function enterAsMemberNow(
  page: Page,
  request: APIRequestContext,
  place: { address: string; latlon: string },
): Promise<void> {
  const email = `near-${randomBytes(5).toString('hex')}@example.com`;
  const password = 'Secret1!';
  const registered = await request.post('/rest/api/v3/register', {
    data: { firstname: 'Robin', lastname: 'Fan', email, password, dob: '1990-04-01', ...place },
  });
  expect((await registered.json()).STATUS).toBe(true);
  const login = await request.post('/rest/api/v3/login', {
    data: { email, password, udid: null, device_type: 'android' },
  });
  const { ACCESS_TOKEN, DATA } = await login.json();
  const session = {
    youtubepolicy_agree: 'true',
    access_token: ACCESS_TOKEN,
    user_id: DATA[0].id,
    user_latlon: DATA[0].latlon,
    GUEST_USER: false,
  };
  await page.clock.install({ time: new Date() });
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, session);
  await page.goto('/');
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
