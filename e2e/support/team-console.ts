import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';

export interface TeamLogin {
  email: string;
  password: string;
}

/** A team account made with the admin command line of the build under test, on the run's data folder. */
export function addTeamAccount(role: 'admin' | 'editor'): TeamLogin {
  const login = {
    email: `${role}-${randomBytes(4).toString('hex')}@example.com`,
    // Random, with the upper case letter, digit and sign that passwords need.
    password: `${randomBytes(18).toString('base64url')}Aa1!`,
  };
  const cli = join(dirname(process.env['E2E_SERVER_ENTRY']!), 'admin', 'cli.js');
  execFileSync(
    process.execPath,
    [cli, 'team', 'add', '--email', login.email, '--password', login.password, '--role', role],
    { env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] }, stdio: 'pipe' },
  );
  return login;
}

export async function signInOnScreen(page: Page, login: TeamLogin): Promise<void> {
  await page.getByLabel('Email').fill(login.email);
  await page.getByLabel('Password').fill(login.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The console's screen heading (in the toolbar of the screen in front). */
export function screenHeading(page: Page, name: string) {
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('heading', { name, level: 1, exact: true });
}

/** The menu, opened first on a phone, where it waits behind the menu button. */
async function menuWith(page: Page, control: Locator): Promise<Locator> {
  if (!(await control.isVisible())) {
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
  }
  return control;
}

/** Presses a link or button of the menu: beside the screens on a desk, behind the menu button on a phone. */
export async function pressInMenu(
  page: Page,
  role: 'link' | 'button',
  name: string,
): Promise<void> {
  await (
    await menuWith(page, page.locator('ion-menu').getByRole(role, { name, exact: true }))
  ).click();
}

export async function openScreen(page: Page, name: string): Promise<void> {
  await pressInMenu(page, 'link', name);
  await expect(screenHeading(page, name)).toBeVisible();
}

export async function signOutFromMenu(page: Page): Promise<void> {
  await pressInMenu(page, 'button', 'Sign out');
  await expect(page).toHaveURL(/\/team\/sign-in$/);
}

/** A phone the fans' API knows, without an account, at the given position ("lat,lon"). */
export async function reportGuestDevice(
  request: APIRequestContext,
  position: string,
): Promise<string> {
  const udid = `e2e-${randomBytes(8).toString('hex')}`;
  const reply = await request.post('/rest/api/v3/register_guestuser', {
    data: { udid, device_type: 'android', device_location: position, islogin: 'No' },
  });
  expect(reply.ok()).toBe(true);
  return udid;
}

const TARGETS =
  'ion-button, ion-menu-button, ion-item[button], ion-item[href], ion-segment-button, ion-select, ion-checkbox, input[type="file"]';

/** The controls now on screen that a finger could miss: less than 44 by 44 CSS pixels. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        element.closest('.ion-page-hidden, [aria-hidden="true"]') === null;
      if (shown && (box.width < 44 || box.height < 44)) {
        small.push(
          `${element.tagName.toLowerCase()} "${element.textContent?.trim() || element.getAttribute('aria-label') || ''}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, TARGETS);
}
