// Loaded up front: the screen loads them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { routes } from '../../shell/app.routes';
import { SessionKeys } from '../../core/session/session-keys';
import { fieldNamed, setChecked, typeInto } from '../ionic-fields.testing';
import { loadScreens } from '../../shell/load-screens.testing';
import { RunningApp, startApp } from '../../shell/running-app.testing';
import { settle } from '../../shell/settle.testing';
import {
  alertContent,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { unsignedJwt } from '../../core/session/unsigned-jwt.testing';
import { LOGIN_FIRST_MESSAGE } from './profile.page';
import { isWishOn } from './profile-flags';

/**
 * The fixed clock of these tests. Token expiry is in seconds, so getTime() / 1000 + 3600 below is
 * one hour after this moment.
 */
const NOW = new Date('2026-12-23T09:00:00-05:00');
/**
 * The three wishes come in different stored forms on purpose: the number 0 and the string "0" both
 * have to load as off, and 1 as on.
 */
const USER = {
  id: 41,
  email: 'dana@example.com',
  firstname: 'Dana',
  lastname: 'Reyes',
  address: 'Nashville, TN, United States',
  latlon: '36.16589,-86.78444',
  phone_number: '6155550100',
  dob: '1990-04-01',
  youtube_notification: 0,
  twitter_notification: '0',
  calendar_notification: 1,
};
/**
 * The given fields are spread last, so a test can override STATUS, MESSAGE or DATA and add others
 * such as ACCESS_TOKEN.
 */
const envelope = (fields: object) =>
  JSON.stringify({ STATUS: true, MESSAGE: '', DATA: [], ...fields });

describe('ProfilePage', () => {
  let app: RunningApp;

  beforeAll(() => loadScreens(routes));
  // The clock is faked before the app starts, so the app reads NOW from its first line on.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(async () => {
    // A busy indicator asked for last loads its controller on first use: let it finish first.
    await vi.dynamicImportSettled();
    // Pending work is let finish before the overlays are removed, and real timers come back last.
    await settle();
    removeOverlays();
    vi.useRealTimers();
  });

  // Starts the app with a stored session and opens the profile. With a null user the detail call
  // is left unanswered, for tests that reply themselves or expect no call. The stored entries are
  // spread last and so win over the defaults.
  async function openProfile(
    guest: boolean,
    user: object | null = USER,
    stored: Record<string, unknown> = {},
  ): Promise<void> {
    app = startApp((fakes) => {
      fakes.keyValueStore.seed({
        [SessionKeys.accessToken]: unsignedJwt({ exp: NOW.getTime() / 1000 + 3600 }),
        [SessionKeys.userId]: 41,
        [SessionKeys.guestUser]: guest,
        ...stored,
      });
      // The same password is typed in the deletion tests, which then check whether this saved copy
      // is gone or kept.
      void fakes.secureCredentials.savePassword('dana@example.com', 'Secret1!');
    });
    await app.becomeReady();
    await app.navigate('/member/profile');
    await render();
    await render();
    // The screen reads the store before it sends its request, so the renders above must come
    // first: answer() throws when the call is not yet pending.
    if (user) {
      answer('getuserdetail', envelope({ DATA: [user] }));
    }
    await render();
  }

  /** Answers the pending call to `path`; the home screen's own calls stay pending. */
  function answer(path: string, text: string): void {
    // Matches by the end of the URL and takes the first pending call, so two open calls to one
    // path are answered in the order they are listed.
    const request = app.fakes.httpTransport.pending.find((pending) =>
      pending.url.endsWith(`/${path}`),
    );
    // Throwing here makes a test fail at the missing call rather than at some later, less clear
    // expectation.
    if (!request) {
      throw new Error(`No pending call to ${path}`);
    }
    request.reply(200, text);
  }

  const render = async () => {
    await settle();
    app.fixture.detectChanges();
  };
  const screen = () =>
    (app.fixture.nativeElement as HTMLElement).querySelector('app-profile') as HTMLElement;
  const field = (name: string) => fieldNamed(screen(), 'ion-input', name) as HTMLIonInputElement;
  const box = (name: string) =>
    fieldNamed(screen(), 'ion-checkbox', name) as HTMLIonCheckboxElement;
  // The screen has two buttons with this label, told apart by position: index 0 saves the profile,
  // index 1 changes the password.
  const updateButtons = () =>
    Array.from(screen().querySelectorAll<HTMLIonButtonElement>('ion-button')).filter(
      (button) => button.textContent?.trim() === 'Update',
    );
  const messages = async () => {
    await letOverlaysRender();
    return shownAlerts().map((alert) => alertContent(alert).message);
  };
  // Looks at everything sent, answered or not, so it can also prove that no call was made or count
  // repeated ones.
  const sentTo = (path: string) =>
    app.fakes.httpTransport.sent.filter((request) => request.url.endsWith(`/${path}`));

  // Covers the stored forms that mean off, and shows that a missing value and an unexpected number
  // such as 2 both count as on.
  it.each([
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [undefined, true],
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
  ])('a wish stored as %j is on: %s', (value, on) => {
    expect(isWishOn(value)).toBe(on);
  });

  it('turns a guest away to the login screen, in place of the profile in the history', async () => {
    await openProfile(true, null);
    await render();
    expect(await messages()).toEqual([LOGIN_FIRST_MESSAGE]);
    // The guest flag stops the load before its request, although an id and a token are stored.
    expect(sentTo('getuserdetail')).toEqual([]);
    expect(app.router.url).toBe('/login');
    // Going back must not reach the profile, which holds only because the redirect replaced its
    // history entry instead of adding one.
    TestBed.inject(Location).back();
    await render();
    expect(app.router.url).not.toBe('/member/profile');
  });

  it('shows the loaded profile, stores it, and sends it back with the wishes as set and Twitter as loaded', async () => {
    await openProfile(false);
    expect(field('First Name').value).toBe('Dana');
    expect(field('Phone number').value).toBe('6155550100');
    expect([box('YouTube').checked, box('Calendar').checked]).toEqual([false, true]);
    // The record is kept as received: the store holds the number 0, not the boolean that the
    // checkbox shows.
    expect(app.fakes.keyValueStore.peek(SessionKeys.userYoutubeNotification)).toBe(0);

    setChecked(box('YouTube'), true);
    // Typing changes only the visible text. The body expected below still carries the loaded
    // address and position, because those change only with a pick.
    typeInto(field('Address'), 'Typed but not picked');
    await render();
    // The reply is queued before the click so that it is ready when the request goes out.
    app.fakes.httpTransport.queueReply(
      200,
      envelope({ MESSAGE: 'Profile updated.', DATA: [USER] }),
    );
    updateButtons()[0].click();
    await render();

    // The wishes go out as booleans whatever their stored form: YouTube was 0 and is now ticked,
    // Twitter "0" became false and Calendar 1 became true. The phone number also changes its key,
    // from phone_number to phonenumber.
    expect(JSON.parse(sentTo('updateprofile')[0].body)).toEqual({
      firstname: 'Dana',
      lastname: 'Reyes',
      address: 'Nashville, TN, United States',
      latlon: '36.16589,-86.78444',
      userid: 41,
      phonenumber: '6155550100',
      dob: '1990-04-01',
      youtube_notification: true,
      twitter_notification: false,
      calendar_notification: true,
    });
    expect(await messages()).toEqual(['Profile updated.']);
  });

  it('keeps "Update" disabled while the record has no phone number', async () => {
    await openProfile(false, { ...USER, phone_number: '' });
    // The empty number makes the whole profile form invalid, even though nobody has touched the
    // field.
    expect(updateButtons()[0].disabled).toBe(true);
    typeInto(field('Phone number'), '6155550100');
    await render();
    expect(updateButtons()[0].disabled).toBe(false);
  });

  it('a refused load shows MESSAGE and keeps the fields', async () => {
    // A null user leaves the detail call open, so this test can answer it with a refusal.
    await openProfile(false, null);
    answer(
      'getuserdetail',
      JSON.stringify({ STATUS: false, MESSAGE: 'No such member.', DATA: [] }),
    );
    await render();
    expect(await messages()).toEqual(['No such member.']);
    expect(field('First Name').value).toBe('');
  });

  describe('password change', () => {
    beforeEach(() => openProfile(false));

    // The confirmation repeats the new password unless a test passes a different one.
    const fill = async (current: string, next: string, confirmation = next) => {
      typeInto(field('Current password'), current);
      typeInto(field('New Password'), next);
      typeInto(field('Confirm password'), confirmation);
      await render();
    };

    it('stays disabled while the confirmation differs', async () => {
      await fill('Secret1!', 'Newer2@x', 'Newer2@y');
      expect(updateButtons()[1].disabled).toBe(true);
    });

    // Two attempts run on one filling of the form: the second click sends the same text again,
    // which works only because the refusal left the fields alone.
    it('empties the fields on success, keeps them on refusal', async () => {
      await fill('Secret1!', 'Newer2@x');
      app.fakes.httpTransport.queueReply(
        200,
        JSON.stringify({ STATUS: false, MESSAGE: 'Wrong.', DATA: [] }),
      );
      updateButtons()[1].click();
      await render();
      expect(field('Current password').value).toBe('Secret1!');

      app.fakes.httpTransport.queueReply(
        200,
        envelope({ MESSAGE: 'Changed.', ACCESS_TOKEN: 'fresh' }),
      );
      updateButtons()[1].click();
      await render();
      // Index 1 is the second attempt, the refused one being index 0. The confirmation is not part
      // of the body.
      expect(JSON.parse(sentTo('changepassword')[1].body)).toEqual({
        currentpassword: 'Secret1!',
        newpassword: 'Newer2@x',
        userid: 41,
      });
      expect(field('Current password').value).toBe('');
      // The token that came with the successful change replaces the stored one.
      expect(app.fakes.keyValueStore.peek(SessionKeys.accessToken)).toBe('fresh');
    });

    it('each return reloads the profile and empties the password fields', async () => {
      await fill('Secret1!', 'Newer2@x');
      // Leaving and coming back triggers the screen's enter hook again, hence two detail calls in
      // all and a new first name from the second reply.
      await app.navigate('/member/home');
      await app.navigate('/member/profile');
      await render();
      answer('getuserdetail', envelope({ DATA: [{ ...USER, firstname: 'Dee' }] }));
      await render();
      expect(field('Current password').value).toBe('');
      expect(field('First Name').value).toBe('Dee');
      expect(sentTo('getuserdetail')).toHaveLength(2);
    });
  });

  describe('"Delete account"', () => {
    // Entries already on the phone before the deletion, so the tests can tell whether they were
    // removed or kept.
    const ACCOUNT_ON_PHONE = {
      [SessionKeys.remembermeEmail]: 'dana@example.com',
      [SessionKeys.userAddress]: USER.address,
      [SessionKeys.userLatlon]: USER.latlon,
      [SessionKeys.userDob]: USER.dob,
      [SessionKeys.userCalendarNotification]: 1,
    };
    beforeEach(() => openProfile(false, USER, ACCOUNT_ON_PHONE));
    // Lists the entries that still exist in a fixed order, the user id first, so the result can be
    // compared with toEqual directly.
    const keptKeys = () =>
      [SessionKeys.userId, ...Object.keys(ACCOUNT_ON_PHONE)].filter(
        (key) => app.fakes.keyValueStore.peek(key) !== undefined,
      );

    const pressIn = async (dialog: HTMLIonAlertElement, label: string) => {
      Array.from(dialog.querySelectorAll<HTMLButtonElement>('.alert-button'))
        .find((button) => button.textContent?.trim() === label)!
        .click();
      await letOverlaysRender();
      await render();
    };
    const askToDelete = async (password: string) => {
      fieldNamed(screen(), 'ion-button', 'Delete account').click();
      await letOverlaysRender();
      const [dialog] = shownAlerts();
      const input = dialog.querySelector('input')!;
      input.value = password;
      // Setting value from code fires no event, so the alert learns of the text only through this
      // one.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await pressIn(dialog, 'Delete');
    };

    it('asks for the password, deletes and signs out', async () => {
      await askToDelete('Secret1!');
      // The deletion call is still pending at this point, and answering it is what sets off the
      // sign-out.
      answer('deleteaccount', envelope({ MESSAGE: 'Deleted.' }));
      await render();

      expect(JSON.parse(sentTo('deleteaccount')[0].body)).toEqual({
        userid: 41,
        password: 'Secret1!',
      });
      expect(app.auth.isAuthenticated()).toBe(false);
      expect(app.router.url).toBe('/login');
      expect(keptKeys()).toEqual([]);
      // The saved password is looked up by e-mail address, so this also shows that the address
      // from the loaded record reached the clean-up.
      expect(await app.fakes.secureCredentials.readPassword('dana@example.com')).toBeUndefined();
    });

    it('keeps the session and everything on the phone when the deletion is refused', async () => {
      await askToDelete('Wrong1!x');
      // STATUS false is a refusal inside an HTTP 200 reply, so the transport itself reports no
      // error.
      answer('deleteaccount', envelope({ STATUS: false, MESSAGE: 'The password is not correct.' }));
      await render();

      expect(await messages()).toContain('The password is not correct.');
      expect(app.auth.isAuthenticated()).toBe(true);
      expect(app.router.url).toBe('/member/profile');
      expect(keptKeys()).toEqual([SessionKeys.userId, ...Object.keys(ACCOUNT_ON_PHONE)]);
      expect(await app.fakes.secureCredentials.readPassword('dana@example.com')).toBe('Secret1!');
    });

    it('without a password asks once more, and a cancel there sends nothing', async () => {
      await askToDelete('');
      // The first alert has closed by now, so the only one shown is the second question.
      const [again] = shownAlerts();
      expect(alertContent(again).buttons).toEqual(['Cancel', 'Delete for good']);
      await pressIn(again, 'Cancel');
      expect(sentTo('deleteaccount')).toEqual([]);

      await askToDelete('');
      await pressIn(shownAlerts()[0], 'Delete for good');
      // After the second confirmation the empty password is still sent, as an empty string rather
      // than left out.
      expect(JSON.parse(sentTo('deleteaccount')[0].body)).toEqual({ userid: 41, password: '' });
    });
  });
});
