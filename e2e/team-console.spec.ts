/*
 * Walks the team console as an admin and as a new editor, from sign-in through venues, shows,
 * import and accounts to an accessibility sweep of its screens. The tests share one admin account,
 * made on the command line before they run, and each signs in afresh through the form. Work done
 * on screen is cross-checked elsewhere, for instance a published show in the fans' list and in the
 * push counts. Names built from the current time keep one run's records apart from those of
 * earlier runs.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TeamList, TeamShow } from '../wire/team.js';

import { expectAccessibleInBothSchemes } from './support/axe';
import {
  addTeamAccount,
  openScreen,
  pressInMenu,
  reportGuestDevice,
  screenHeading,
  signInOnScreen,
  signOutFromMenu,
  smallTargets,
  type TeamLogin,
} from './support/team-console';

/**
 * Each name serves as both the menu link and the screen's heading, because openScreen presses the
 * one and then waits for the other. An entry where the two differ would fail there.
 */
const SCREENS = [
  'Shows',
  'Venues',
  'Videos',
  'Tweets',
  'Import',
  'Pushes',
  'Fans',
  'Activity',
  'Team accounts',
];
const WIDTHS = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

let admin: TeamLogin;

// Playwright runs this once per worker process and starts a new worker after a failed test, so it
// can run more than once. The random part of the address keeps those accounts from clashing.
test.beforeAll(() => {
  admin = addTeamAccount('admin');
});

/**
 * Expects a signed-out page, since it waits for the redirect to sign-in. Playwright gives each
 * test its own context, so no session carries over from the test before.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/team/');
  await expect(page).toHaveURL(/\/team\/sign-in$/);
  await signInOnScreen(page, admin);
  await expect(screenHeading(page, 'Shows')).toBeVisible();
}

/** "2027-05-01" as the fans' date filter writes it: "May, 01 2027". */
function fanDate(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  // Built and formatted in UTC. In a zone west of it, midnight on 1 May UTC would still be April.
  // The day stays a string, which keeps the leading zero of "01".
  const name = new Date(Date.UTC(Number(year), Number(month) - 1, 1)).toLocaleString('en-US', {
    month: 'long',
    timeZone: 'UTC',
  });
  return `${name}, ${day} ${year}`;
}

const dialog = (page: Page) => page.locator('ion-modal.show-modal');

test('a venue made from the place index and a show at it: previewed, published, listed for fans, counted in pushes', async ({
  page,
}) => {
  // The time in base 36 makes the name unique, so the later filters by name find this run's venue
  // and no older one.
  const venueName = `Test Hall ${Date.now().toString(36)}`;
  // Puts a phone in Nashville before the show is published, so the push counts and the table of
  // fans near a show have a device to work with.
  await reportGuestDevice(page.request, '36.1627,-86.7816');
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Shows' }).locator('ion-item').first()).toBeVisible();

  await openScreen(page, 'Venues');
  await page.getByRole('button', { name: 'Add venue' }).click();
  await dialog(page).getByLabel('Find the town in the place index').fill('Nashville');
  await dialog(page).getByRole('button', { name: 'Find place' }).click();
  await dialog(page)
    .getByRole('list', { name: 'Places found' })
    .getByText(/Nashville, TN/)
    .first()
    .click();
  // The chosen place fills in state and position. Waiting for them before saving ensures the venue
  // is stored with both.
  await expect(dialog(page).getByLabel('State (two letters in the US)')).toHaveValue('TN');
  await expect(dialog(page).getByLabel('Latitude')).not.toHaveValue('');
  await dialog(page).getByLabel('Name').fill(venueName);
  await dialog(page).getByRole('button', { name: 'Save venue' }).click();
  await expect(page.getByRole('status').filter({ hasText: `Saved ${venueName}.` })).toBeVisible();

  // A date the server counts as coming: the day of its soonest coming show.
  const coming = (await (
    await page.request.get('/team/api/shows?when=coming&limit=1')
  ).json()) as TeamList<TeamShow>;
  // Needs at least one coming show in the data. The request that found it uses the page's cookies,
  // so it has to come after signing in.
  const showDate = coming.items[0]!.show_date;

  await openScreen(page, 'Shows');
  await page.getByRole('button', { name: 'Add show' }).click();
  await dialog(page).getByLabel('Search venues by name or city').fill(venueName);
  await dialog(page).getByRole('button', { name: 'Search venues' }).click();
  await dialog(page).getByRole('list', { name: 'Venues found' }).getByText(venueName).click();
  await dialog(page).getByLabel('Date', { exact: true }).fill(showDate);
  await dialog(page).getByLabel('Start time').fill('20:00');
  await dialog(page).getByLabel('Ticket address').fill('https://tickets.example.com/e2e');
  await dialog(page).getByRole('button', { name: 'Add show' }).click();

  // The form's button leads to this question first. It is an alertdialog of its own, not part of
  // the show dialog, so it is looked up on the page.
  const confirm = page.getByRole('alertdialog', { name: 'Publish this show?' });
  await expect(confirm).toContainText(
    /Pushes "New Event: .+" to \d+ devices? \(\d+ Android, \d+ iOS, \d+ browser\)/,
  );
  await confirm.getByRole('button', { name: 'Publish' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `Added the show at ${venueName}` }),
  ).toBeVisible();

  // The same day as start and end, together with the state, narrows the reply, which is limited to
  // 50 rows.
  const day = fanDate(showDate);
  const fans = await page.request.post('/rest/api/v3/geteventlist', {
    data: {
      userid: null,
      st: 'TN',
      offset: 0,
      limit: 50,
      udid: null,
      start_date: day,
      end_date: day,
    },
  });
  expect(
    ((await fans.json()).DATA as { VENUENAME: string }[]).map((show) => show.VENUENAME),
  ).toContain(venueName);

  await openScreen(page, 'Pushes');
  const publication = page.locator('table.publications tbody tr').first();
  await expect(publication).toContainText(`New Event: ${venueName}`);
  // The cells are read as numbers and summed, so the test does not depend on which column counts
  // the device. A cell that is not a number makes the sum NaN, which fails the comparison.
  const counts = (await publication.locator('td.number').allTextContents()).map(Number);
  expect(counts).toHaveLength(5);
  expect(counts.reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(1);
  await expect(page.locator('table.outbox tbody tr')).toHaveCount(3);

  await openScreen(page, 'Venues');
  await page.getByLabel('Search by name or city').fill(venueName);
  await page.getByRole('button', { name: `Shows at ${venueName}` }).click();
  await expect(page.getByText(`Only the shows at ${venueName}.`)).toBeVisible();
  // One row proves that the filter by venue came along from the Venues screen, since the
  // unfiltered list holds other shows too.
  await expect(page.getByRole('list', { name: 'Shows' }).locator('ion-item')).toHaveCount(1);
  await expect(page.getByRole('list', { name: 'Shows' })).toContainText(venueName);

  await openScreen(page, 'Fans');
  await expect(page.locator('table.near tbody tr').filter({ hasText: venueName })).toBeVisible();
});

test('an imported CSV with one bad row writes nothing and shows the error at its line', async ({
  page,
}) => {
  await signIn(page);
  await openScreen(page, 'Import');
  const csv = [
    'venue_name,venue_city,venue_state,venue_country,show_date,start_time',
    'Import Hall,Austin,TX,United States,2031-05-01,20:00',
    'Import Hall,Austin,TX,United States,2031-13-45,20:00',
  ].join('\n');
  await page.getByLabel('File (CSV or JSON)').setInputFiles({
    name: 'shows.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csv),
  });
  await page.getByRole('button', { name: 'Import shows' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Nothing was imported: 1 row of 2 to fix.' }),
  ).toBeVisible();
  const refused = page.locator('table.refused tbody tr');
  await expect(refused).toHaveCount(1);
  await expect(refused.getByRole('rowheader')).toHaveText('Line 3');
  await expect(refused).toContainText('2031-13-45');
  // Requires some text in the last cell without fixing its wording.
  await expect(refused.locator('td').last()).not.toBeEmpty();
});

test('an ended session comes back to sign-in with one line; sign-out ends it', async ({
  page,
  context,
}) => {
  await signIn(page);
  // Removes the session behind the app's back, so the app finds out when it next needs the server.
  await context.clearCookies();
  // openScreen would wait for the Venues heading, which does not come when the press ends at
  // sign-in.
  await pressInMenu(page, 'link', 'Venues');
  await expect(page).toHaveURL(/\/team\/sign-in$/);
  await expect(page.locator('tc-sign-in').getByRole('status')).toHaveText(
    'Your session has expired. Please sign in again.',
  );

  await signInOnScreen(page, admin);
  await expect(screenHeading(page, 'Shows')).toBeVisible();
  await pressInMenu(page, 'link', 'Change password');
  await expect(page.getByRole('heading', { name: 'Your password', level: 1 })).toBeVisible();
  // The admin's password came from the command line, so the notice that a new editor gets must be
  // absent here.
  await expect(page.getByText('You signed in with a one-time password.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(screenHeading(page, 'Shows')).toBeVisible();
  await signOutFromMenu(page);
  // Leaving on purpose must not show the line about an expired session.
  await expect(page.locator('tc-sign-in').getByRole('status')).toHaveCount(0);
  // A full page load of an inner address shows that the session itself has ended, not just that
  // the screen changed.
  await page.goto('/team/shows');
  await expect(page).toHaveURL(/\/team\/sign-in$/);
});

test('an admin adds an editor, who chooses a password first and cannot open team accounts', async ({
  page,
}) => {
  const editor = `editor-${Date.now().toString(36)}@example.com`;
  await signIn(page);
  await openScreen(page, 'Team accounts');
  await page.getByLabel('Email').fill(editor);
  await page.getByRole('button', { name: 'Add account' }).click();
  const oneTime = page.locator('.one-time');
  await expect(oneTime).toContainText(`One-time password for ${editor}`);
  // Kept for the editor's first sign-in below, so it has to be read before the admin signs out and
  // the screen is gone.
  const password = (await oneTime.locator('code').textContent())!.trim();
  expect(password.length).toBeGreaterThanOrEqual(10);
  await expect(page.getByRole('row', { name: new RegExp(editor) })).toContainText('Never');
  await expectAccessibleInBothSchemes(page);
  await signOutFromMenu(page);

  await signInOnScreen(page, { email: editor, password });
  await expect(page).toHaveURL(/\/team\/password$/);
  await expect(page.getByText('You signed in with a one-time password.')).toBeVisible();
  await expectAccessibleInBothSchemes(page);
  expect(await smallTargets(page)).toEqual([]);
  // Lengthens the one-time password, so the new one is sure to differ from it and contains an
  // upper case letter, a digit and a sign.
  const own = `${password}Own1!`;
  await page.getByLabel('Present password').fill(password);
  // Without the exact match, this label would also find "New password again" and the fill would
  // fail on two fields.
  await page.getByLabel('New password', { exact: true }).fill(own);
  await page.getByLabel('New password again').fill(own);
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(screenHeading(page, 'Shows')).toBeVisible();

  // Counts elements in the page rather than visible ones, so a closed menu cannot hide the link
  // from this check. Opening the address directly is tried next, as a missing link alone would not
  // prevent that.
  await expect(page.locator('ion-menu').getByRole('link', { name: 'Team accounts' })).toHaveCount(
    0,
  );
  await page.goto('/team/accounts');
  await expect(screenHeading(page, 'Shows')).toBeVisible();
  await openScreen(page, 'Activity');
  await expect(page.getByRole('row').filter({ hasText: editor }).first()).toBeVisible();
});

test('every screen passes axe at desktop and phone widths, light and dark', async ({ page }) => {
  // The sweep runs axe 44 times: nine screens, the show dialog and sign-in, each at two widths in
  // two colour schemes. Every run also waits for the screen to settle, which is too much for the
  // default limit.
  test.setTimeout(180_000);
  // The sign-in screen is checked at both widths first, while the page still has no session.
  for (const { width, height } of WIDTHS) {
    await page.setViewportSize({ width, height });
    await page.goto('/team/sign-in');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expectAccessibleInBothSchemes(page);
  }
  await signIn(page);
  for (const { name, width, height } of WIDTHS) {
    await page.setViewportSize({ width, height });
    for (const screen of SCREENS) {
      await test.step(`${screen} at ${name} width`, async () => {
        await openScreen(page, screen);
        await expectAccessibleInBothSchemes(page);
        // Compared with an empty list, so a failure prints the name and size of each control that
        // is too small.
        expect(await smallTargets(page)).toEqual([]);
      });
    }
    await test.step(`the show dialog at ${name} width`, async () => {
      await openScreen(page, 'Shows');
      await page.getByRole('button', { name: 'Add show' }).click();
      await expect(dialog(page)).toBeVisible();
      await expectAccessibleInBothSchemes(page);
      expect(await smallTargets(page)).toEqual([]);
      // The dialog has to be gone before the next width begins, or it would cover the menu that
      // openScreen presses.
      await dialog(page).getByRole('button', { name: 'Close' }).click();
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});
