/*
 * Walks member accounts through the login, sign-up, profile and forgot-password screens against
 * the running server, and checks how a guest is turned away and how these screens fare with axe.
 * Each test begins on the login screen through openLogin, which steps a paused clock past the
 * consent dialog and then lets time run, so the later helpers can simply wait. The long journey
 * test registers through the form; tests that only need an existing member create one by a direct
 * request first. Helpers end by waiting for the state they lead to, so the next step never acts on
 * a screen that is still changing.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessibleInBothSchemes } from './support/axe';
import { openOnPausedClock, runUntilVisible } from './support/fake-time';

/**
 * Two different values, so that signing in with the second one after the change shows that the
 * server took it.
 */
const PASSWORD = 'Secret1!';
const NEW_PASSWORD = 'Newer2@x';
/**
 * Must equal the suggestion's label character for character: pickAddress finds the button by this
 * exact name and then expects the field to hold the same text.
 */
const NASHVILLE = 'Nashville, TN, United States';

/** Each test its own member: every spec shares one server and database. */
const uniqueEmail = (label: string) => `${label}-${randomBytes(5).toString('hex')}@example.com`;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const messageDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Message' });
/**
 * The label is matched exactly, capitals included: sign-up has "Confirm Password", the profile
 * "Confirm password". Ionic can place a cloned input beside the real one, and without the
 * exclusion the locator could match two elements, which Playwright refuses to act on.
 */
const ionField = (page: Page, label: string) =>
  page.locator(`ion-input[label="${label}"] input:not(.cloned-input)`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openLogin(page: Page): Promise<void> {
  await openOnPausedClock(page, '/');
  const consent = page.getByRole('alertdialog', { name: 'Privacy policy' });
  // On the paused clock nothing timed moves by itself, so time is stepped until the dialog shows.
  await runUntilVisible(page, consent);
  await consent.getByRole('button', { name: 'Agree' }).click();
  // From here the faked clock runs on from its start, so overlays animate and settle by themselves.
  await page.clock.resume();
  await expect(consent).toBeHidden();
}

/** Waits for the message dialog with `text`, closes it with "OK". */
async function acknowledge(page: Page, text: string | RegExp): Promise<void> {
  const dialog = messageDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the close keeps a following acknowledge from matching this same dialog, as when
  // two profile updates come one after the other.
  await expect(dialog).toBeHidden();
}

async function press(target: Locator): Promise<void> {
  await target.click();
}

async function pickDateOfBirth(page: Page): Promise<void> {
  await press(button(page, 'Date of birth'));
  const calendar = page.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  // Takes the 2nd of a displayed month. The calendar can hold several months at once and disabled
  // days, hence the filter and the first match.
  await press(calendar.locator('.calendar-day[data-day="2"]:not([disabled])').first());
  await press(calendar.getByRole('button', { name: 'Done' }));
  await expect(calendar).toBeHidden();
}

/**
 * Types only a beginning, such as "Nashv", and takes the full place from the list. The last check
 * shows that the choice replaced the typed text.
 */
async function pickAddress(page: Page, typed: string, suggestion: string): Promise<void> {
  await ionField(page, 'Address').fill(typed);
  const choice = page.getByRole('button', { name: suggestion, exact: true });
  await expect(choice).toBeVisible();
  await press(choice);
  await expect(ionField(page, 'Address')).toHaveValue(suggestion);
}

/**
 * Expects the login screen and ends there again: registering does not sign the member in, so
 * callers go on with signIn.
 */
async function register(page: Page, email: string): Promise<void> {
  // The login screen has two controls named "Click here". The link leads to sign-up, the button
  // opens the forgot-password dialog, so the role tells them apart.
  await press(page.getByRole('link', { name: 'Click here' }));
  await expect(heading(page, 'Sign Up')).toBeVisible();
  await ionField(page, 'First Name').fill('Dana');
  await ionField(page, 'Last Name').fill('Reyes');
  await ionField(page, 'Email').fill(email);
  await pickDateOfBirth(page);
  await pickAddress(page, 'Nashv', NASHVILLE);
  await ionField(page, 'Password').fill(PASSWORD);
  await ionField(page, 'Confirm Password').fill(PASSWORD);
  await press(button(page, 'Sign Up'));
  await acknowledge(page, /.+/);
  await expect(page).toHaveURL(/\/login$/);
}

/** A member made straight through the backend, for tests about what comes after registering. */
async function registerThroughApi(request: APIRequestContext, email: string): Promise<void> {
  const reply = await request.post('/rest/api/v3/register', {
    data: {
      firstname: 'Robin',
      lastname: 'Fan',
      email,
      address: NASHVILLE,
      latlon: '36.16589,-86.78444',
      password: PASSWORD,
      dob: '1990-04-01',
    },
  });
  // The outcome is in the body's STATUS. Checking it here makes a refused registration fail at
  // once instead of later as a puzzling failed sign-in.
  expect((await reply.json()).STATUS).toBe(true);
}

/**
 * For sign-ins that must succeed, since it waits for the home screen. A sign-in expected to fail
 * has to be spelled out, as at the end of the journey test.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await press(button(page, 'Sign In'));
  await expect(heading(page, 'Home')).toBeVisible();
  await expect(page).toHaveURL(/\/member\/home$/);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(heading(page, 'Profile Settings')).toBeVisible();
}

test('a new member registers with a picked place, edits the profile and password, signs out, in again, and deletes the account', async ({
  page,
}) => {
  // The whole life of an account, screen by screen: longer than one screen's test.
  test.slow();
  const email = uniqueEmail('journey');
  await openLogin(page);
  await register(page, email);

  await signIn(page, email, PASSWORD);
  await openProfile(page);
  // These values were typed at sign-up, so seeing them shows that they were stored, and that the
  // profile has loaded before it is edited.
  await expect(ionField(page, 'First Name')).toHaveValue('Dana');
  await expect(ionField(page, 'Address')).toHaveValue(NASHVILLE);

  await ionField(page, 'Phone number').fill('6155550199');
  await ionField(page, 'Last Name').fill('Reyes-Cole');
  // The screen has two "Update" buttons: the first saves the details, the second the password. The
  // order on the page decides which one is pressed.
  await press(button(page, 'Update').first());
  await acknowledge(page, /.+/);

  await ionField(page, 'Current password').fill(PASSWORD);
  await ionField(page, 'New Password').fill(NEW_PASSWORD);
  await ionField(page, 'Confirm password').fill(NEW_PASSWORD);
  await press(button(page, 'Update').nth(1));
  await acknowledge(page, /.+/);
  await expect(ionField(page, 'Current password')).toHaveValue('');

  // The changed profile comes back from the server at the next appearance, the session intact.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(heading(page, 'Home')).toBeVisible();
  await openProfile(page);
  await expect(ionField(page, 'Phone number')).toHaveValue('6155550199');
  await expect(ionField(page, 'Last Name')).toHaveValue('Reyes-Cole');

  await press(button(page, 'Logout'));
  await expect(button(page, 'Sign In')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Logging out keeps the address filled in; deleting the account, further down, must clear it.
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(email);
  await signIn(page, email, NEW_PASSWORD);

  await openProfile(page);
  await press(button(page, 'Delete account'));
  const confirm = page.getByRole('alertdialog', { name: 'Delete account' });
  await expect(confirm).toBeVisible();
  // The dialog wants the password valid now, which is the new one since the change above.
  await confirm.getByLabel('Password').fill(NEW_PASSWORD);
  await press(confirm.getByRole('button', { name: 'Delete', exact: true }));
  await acknowledge(page, /deleted/);
  await expect(button(page, 'Sign In')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing of the deleted account stays on the phone, after a restart either.
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue('');
  // Collects the names of leftover keys, so a failure shows which ones stayed. Other stored keys
  // may remain.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /user_|rememberme/.test(key)),
  );
  expect(kept).toEqual([]);
  await page.reload();
  await expect(button(page, 'Sign In')).toBeVisible();
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue('');

  // The deleted member's last valid credentials must now bring a message and leave the app on the
  // login screen.
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(NEW_PASSWORD);
  await press(button(page, 'Sign In'));
  await acknowledge(page, /.+/);
  await expect(page).toHaveURL(/\/login$/);
});

test('a guest opening the profile tab is sent back to the login screen', async ({ page }) => {
  await openLogin(page);
  await press(button(page, 'Guest Login'));
  await expect(heading(page, 'Home')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  // The guest gets a message first, and it has to be closed before the login screen is checked.
  await acknowledge(page, 'Please login first to continue');
  await expect(page).toHaveURL(/\/login$/);
});

test('the forgot-password mail lands in the outbox', async ({ page, request }) => {
  const email = uniqueEmail('forgot');
  await registerThroughApi(request, email);

  await openLogin(page);
  await press(button(page, 'Click here'));
  const dialog = page.getByRole('alertdialog', { name: 'Forgot password?' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Email Address').fill('not-an-address');
  await press(dialog.getByRole('button', { name: 'Done!' }));
  await acknowledge(page, 'Invaild email address');
  // A refused address leaves the dialog open, so the next try can go straight into the same field.
  await expect(dialog).toBeVisible();

  // Registered in lower case and asked for in capitals: the mail must come all the same.
  await dialog.getByLabel('Email Address').fill(email.toUpperCase());
  await press(dialog.getByRole('button', { name: 'Done!' }));
  await acknowledge(page, /.+/);

  // The run's setup has to provide this variable, because join throws on undefined.
  const outbox = join(process.env['E2E_DATA_DIR']!, 'outbox');
  // Looks for the member's address in each mail, lower-cased because the request was sent in
  // capitals. The address is unique to this test, so mails of other tests do not match.
  const mailFor = () => {
    try {
      return readdirSync(outbox).some((name) =>
        readFileSync(join(outbox, name), 'utf8').toLowerCase().includes(email),
      );
    } catch {
      // A folder or file that cannot be read yet counts as "no mail so far", and the poll tries
      // again for up to 10 seconds.
      return false;
    }
  };
  await expect.poll(mailFor, { timeout: 10_000 }).toBe(true);
});

test.describe('accessibility', () => {
  test('login and registration pass axe in light and dark', async ({ page }) => {
    await openLogin(page);
    await expectAccessibleInBothSchemes(page);
    await press(page.getByRole('link', { name: 'Click here' }));
    await expect(heading(page, 'Sign Up')).toBeVisible();
    await pickAddress(page, 'Nashv', NASHVILLE);
    // Typing again after a pick reopens the suggestions, so axe checks the form with its list
    // showing.
    await ionField(page, 'Address').fill('Nash');
    await expect(page.getByRole('button', { name: NASHVILLE, exact: true })).toBeVisible();
    await expectAccessibleInBothSchemes(page);

    // A field left with a wrong value says why under it, readable in both schemes.
    await ionField(page, 'Email').fill('dana@example');
    await ionField(page, 'Password').fill('weak');
    // Moving the focus away makes the password field count as left; "weak" has 4 characters where
    // 6 are needed.
    await ionField(page, 'First Name').focus();
    await expect(page.getByText('Enter an e-mail address such as name@example.com.')).toBeVisible();
    await expect(page.getByText(/Use 6 or more characters/)).toBeVisible();
    await expectAccessibleInBothSchemes(page);
  });

  test('the profile passes axe in light and dark', async ({ page, request }) => {
    const email = uniqueEmail('axe');
    await registerThroughApi(request, email);
    await openLogin(page);
    await signIn(page, email, PASSWORD);
    await openProfile(page);
    // Waits for the loaded profile, so that axe does not judge an empty form.
    await expect(ionField(page, 'First Name')).toHaveValue('Robin');
    await expectAccessibleInBothSchemes(page);
  });
});
