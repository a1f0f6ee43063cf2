/*
 * Drives the account requests of AuthService from call to stored result: password and social
 * sign-in, registration, the forgotten-password mail, profile update and password change. Replies
 * are queued on a fake transport, the service runs, and the tests then read the request sent, the
 * keys written, the values published and the dialogs on screen. They separate a refusal, which is
 * a normal reply with STATUS false, from a failed call, which also rejects. The order of writes
 * matters as much as their content, because subscribers may read the store as soon as a sign-in is
 * published.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
// Loaded up front: the service loads it on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { PlatformFakes } from '../../platform/fakes';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { settle } from '../../shell/settle.testing';
import { NotConnected } from '../api/backend-call';
import { AuthService } from './auth.service';
import { SessionKeys } from './session-keys';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-12-23T12:00:00-05:00');

/**
 * The member record as a reply carries it. The notification settings are 1 and 0, and the 0 shows
 * that a falsy value is stored rather than skipped.
 */
const USER = {
  id: 41,
  email: 'dana@example.com',
  firstname: 'Dana',
  lastname: 'Reyes',
  address: 'Nashville, Tennessee, United States',
  latlon: '36.16589,-86.78444',
  phone_number: '6155550100',
  dob: '1990-04-01',
  youtube_notification: 1,
  twitter_notification: 0,
  calendar_notification: 1,
};

/** Every key a full user record writes, in the order of the record table. */
const RECORD_KEYS = [
  SessionKeys.userFirstName,
  SessionKeys.userLastName,
  SessionKeys.userAddress,
  SessionKeys.userLatlon,
  SessionKeys.userId,
  SessionKeys.userPhoneNumber,
  SessionKeys.userDob,
  SessionKeys.userYoutubeNotification,
  SessionKeys.userTwitterNotification,
  SessionKeys.userCalendarNotification,
];

/**
 * The given fields are spread last and so replace the defaults; without any, the reply is a
 * success with an empty message and no records.
 */
const envelope = (fields: object) =>
  JSON.stringify({ STATUS: true, MESSAGE: '', DATA: [], ...fields });
const signedIn = (token: string) =>
  envelope({ MESSAGE: 'Welcome', DATA: [USER], ACCESS_TOKEN: token });
/**
 * Sent with HTTP 200 in these tests, so the service has to look at STATUS and not at the HTTP
 * status to notice the refusal.
 */
const refused = (message: string) => envelope({ STATUS: false, MESSAGE: message });

/**
 * The capital letters in the address show that it is sent and remembered as typed, without being
 * lowered.
 */
const LOGIN = {
  email: 'Dana@Example.com',
  password: 'Secret1!',
  udid: 'push-1',
  device_type: 'android',
} as const;
const SOCIAL = {
  email: 'dana@example.com',
  firstname: 'Dana',
  lastname: 'Reyes',
  zipcode: '75500',
  socialaccount: 'fb',
  udid: 'push-1',
  device_type: 'android',
  socialtoken: 'provider-token',
} as const;

describe('AuthService account requests', () => {
  let fakes: PlatformFakes;
  let auth: AuthService;
  // What authenticationState gave out, in order. It hands over its current value on subscribing,
  // so the list starts with false.
  let published: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // An empty route for registration to land on. It must be set before the first inject, after
    // which TestBed refuses further configuration.
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'login', children: [] }])],
    });
    fakes = configureShellTestBed();
    auth = TestBed.inject(AuthService);
    published = [];
    auth.authenticationState.subscribe((value) => published.push(value));
  });

  afterEach(() => {
    // Dialogs live in the document and not in the TestBed, so one left open would be read as a
    // message of the next test.
    removeOverlays();
    vi.useRealTimers();
  });

  // Reads the dialogs still open. Nobody presses OK here, so the texts of several calls pile up in
  // the order they were shown.
  const messages = async () => {
    await letOverlaysRender();
    return shownAlerts().map((alert) => alertContent(alert).message);
  };
  // Keys in the order they were written, repeats included. Values placed with seed are not in this
  // list, and removals are filtered out.
  const writtenKeys = () =>
    fakes.keyValueStore.operations.filter((op) => op.kind === 'set').map((op) => op.key);

  describe('password sign-in', () => {
    it('sends the body as given, stores token, record, member flag and remembered values in order, then signs in', async () => {
      // Takes a copy of the written keys at each publish, which shows what a subscriber could
      // already read at that moment.
      const writesWhenPublished: string[][] = [];
      auth.authenticationState.subscribe(() => writesWhenPublished.push(writtenKeys()));
      // Starting as a guest makes the later false a real change and not just a missing value.
      fakes.keyValueStore.seed({ [SessionKeys.guestUser]: true });
      fakes.httpTransport.queueReply(200, signedIn('jwt-1'));

      await auth.login(LOGIN, true);

      const [request] = fakes.httpTransport.sent;
      expect(request.url).toMatch(/\/login$/);
      expect(request.body).toBe(JSON.stringify(LOGIN));
      const expectedKeys = [
        SessionKeys.accessToken,
        ...RECORD_KEYS,
        SessionKeys.guestUser,
        SessionKeys.remembermeEmail,
      ];
      // The last copy was taken when true was published. It already holds the full list, so
      // nothing about the member is written after subscribers hear of the sign-in.
      expect(writesWhenPublished.at(-1)).toEqual(expectedKeys);
      expect(published).toEqual([false, true]);
      expect(fakes.keyValueStore.peek(SessionKeys.accessToken)).toBe('jwt-1');
      expect(fakes.keyValueStore.peek(SessionKeys.userId)).toBe(41);
      expect(fakes.keyValueStore.peek(SessionKeys.userTwitterNotification)).toBe(0);
      expect(fakes.keyValueStore.peek(SessionKeys.guestUser)).toBe(false);
      expect(fakes.keyValueStore.peek(SessionKeys.remembermeEmail)).toBe('Dana@Example.com');
      // The password is kept under the address as typed, in the credential store; the key list
      // above has no entry for it.
      expect(await fakes.secureCredentials.readPassword('Dana@Example.com')).toBe('Secret1!');
      expect(await messages()).toEqual([]);
    });

    it('with "Remember Password" cleared keeps what an earlier sign-in remembered, and no password goes to the store', async () => {
      fakes.keyValueStore.seed({ [SessionKeys.remembermeEmail]: 'old@example.com' });
      await fakes.secureCredentials.savePassword('old@example.com', 'Older1!');
      fakes.httpTransport.queueReply(200, signedIn('jwt-1'));

      // The second argument is the "Remember Password" choice. False means that nothing new is
      // remembered, not that older values are forgotten.
      await auth.login(LOGIN, false);

      expect(fakes.keyValueStore.peek(SessionKeys.remembermeEmail)).toBe('old@example.com');
      expect([...fakes.secureCredentials.passwords]).toEqual([['old@example.com', 'Older1!']]);
      expect(writtenKeys()).not.toContain(SessionKeys.remembermeEmail);
      expect(published).toEqual([false, true]);
    });

    it('refused: shows MESSAGE, writes nothing and stays signed out', async () => {
      fakes.httpTransport.queueReply(200, refused('Wrong e-mail or password.'));
      await auth.login(LOGIN, true);

      expect(await messages()).toEqual(['Wrong e-mail or password.']);
      // A refusal leaves even the remembered address and password alone, although remembering was
      // asked for.
      expect(writtenKeys()).toEqual([]);
      expect(fakes.secureCredentials.passwords.size).toBe(0);
      expect(published).toEqual([false]);
    });

    it('sends nothing without a connection', async () => {
      fakes.network.goOffline();
      // The call rejects instead of ending quietly, so a caller can tell a missing connection from
      // a refusal, which resolves.
      await expect(auth.login(LOGIN, true)).rejects.toBeInstanceOf(NotConnected);
      expect(fakes.httpTransport.sent).toEqual([]);
      expect(await messages()).toEqual(['Please check your internet connection.']);
    });
  });

  it('social sign-in goes without the connectivity check and keeps address, position and wishes', async () => {
    // Offline on purpose: the request must still go out, which it would not do if this path
    // checked the connection first.
    fakes.network.goOffline();
    fakes.keyValueStore.seed({
      [SessionKeys.guestUser]: true,
      [SessionKeys.userAddress]: 'Austin',
    });
    fakes.httpTransport.queueReply(200, signedIn('jwt-2'));

    await auth.socialloginApi(SOCIAL);

    expect(JSON.parse(fakes.httpTransport.sent[0].body)).toEqual(SOCIAL);
    // The reply carries the full record, yet address, position and the three notification settings
    // are not written. That leaves five of the ten record keys, between the token and the guest
    // flag.
    expect(writtenKeys()).toEqual([
      SessionKeys.accessToken,
      SessionKeys.userFirstName,
      SessionKeys.userLastName,
      SessionKeys.userId,
      SessionKeys.userPhoneNumber,
      SessionKeys.userDob,
      SessionKeys.guestUser,
    ]);
    expect(fakes.keyValueStore.peek(SessionKeys.userAddress)).toBe('Austin');
    expect(fakes.keyValueStore.peek(SessionKeys.guestUser)).toBe(false);
    expect(published).toEqual([false, true]);
  });

  it('registration shows the answer and opens the login screen, storing nothing; a refusal stays', async () => {
    const router = TestBed.inject(Router);
    const body = {
      firstname: 'Dana',
      lastname: 'Reyes',
      email: 'dana@example.com',
      address: USER.address,
      latlon: USER.latlon,
      password: 'Secret1!',
      dob: '1990-04-01',
    };
    fakes.httpTransport.queueReply(200, refused('This e-mail address is registered already.'));
    await auth.register(body);
    // The refused call has not navigated, so the router is still at its starting address.
    expect(router.url).toBe('/');

    fakes.httpTransport.queueReply(
      200,
      envelope({ MESSAGE: 'Your account is ready. Please sign in.' }),
    );
    await auth.register(body);

    expect(router.url).toBe('/login');
    expect(await messages()).toEqual([
      'This e-mail address is registered already.',
      'Your account is ready. Please sign in.',
    ]);
    // Registration does not sign anyone in: no token and no record is kept, even from the
    // successful call.
    expect(writtenKeys()).toEqual([]);
  });

  it('the forgotten-password mail shows MESSAGE on refusal exactly as on success', async () => {
    fakes.httpTransport.queueReply(200, envelope({ MESSAGE: 'Check your mail.' }));
    // Replies are handed out in the order they were queued, so this refusal answers the second
    // mail request.
    fakes.httpTransport.queueReply(200, refused('No account uses this e-mail address.'));
    await auth.sendemail({ email: 'A@b.co' });
    await auth.sendemail({ email: 'x@b.co' });
    expect(await messages()).toEqual(['Check your mail.', 'No account uses this e-mail address.']);
  });

  it('a profile update stores the returned record in order, then shows MESSAGE; a refusal stores nothing', async () => {
    // The request sends the notification choices as true and false, while the record in the reply
    // has them as 1 and 0.
    const body = {
      firstname: 'Dana',
      lastname: 'Reyes',
      address: USER.address,
      latlon: USER.latlon,
      userid: 41,
      phonenumber: '6155550100',
      dob: '1990-04-01',
      youtube_notification: true,
      twitter_notification: false,
      calendar_notification: true,
    };
    fakes.httpTransport.queueReply(200, refused('Please enter a phone number.'));
    await auth.updateprofile(body);
    expect(writtenKeys()).toEqual([]);

    fakes.httpTransport.queueReply(200, envelope({ MESSAGE: 'Profile updated.', DATA: [USER] }));
    await auth.updateprofile(body);

    // Exactly one set of record keys: the refused call added none, and the successful one touched
    // neither the token nor the guest flag.
    expect(writtenKeys()).toEqual(RECORD_KEYS);
    expect(await messages()).toEqual(['Please enter a phone number.', 'Profile updated.']);
  });

  describe('password change', () => {
    const body = { currentpassword: 'Secret1!', newpassword: 'Newer2@x', userid: 41 };

    it('keeps the fresh token so this session goes on, and empties the form', async () => {
      // The service needs no more of the form than reset, so a bare object stands for it.
      const form = { reset: vi.fn() };
      fakes.keyValueStore.seed({ [SessionKeys.accessToken]: 'jwt-old' });
      fakes.httpTransport.queueReply(
        200,
        envelope({ MESSAGE: 'Password changed.', ACCESS_TOKEN: 'jwt-new' }),
      );

      await auth.changepassword(body, form);

      // The old token must be replaced here; the seeded jwt-old would otherwise go on being used
      // after the change.
      expect(fakes.keyValueStore.peek(SessionKeys.accessToken)).toBe('jwt-new');
      expect(form.reset).toHaveBeenCalledTimes(1);
      expect(await messages()).toEqual(['Password changed.']);
    });

    it('refused: shows MESSAGE, keeps the form and the token', async () => {
      const form = { reset: vi.fn() };
      fakes.keyValueStore.seed({ [SessionKeys.accessToken]: 'jwt-old' });
      fakes.httpTransport.queueReply(200, refused('The current password is wrong.'));

      await auth.changepassword(body, form);

      // The user's entries stay in place, so a mistyped password can be corrected without filling
      // in the form again.
      expect(form.reset).not.toHaveBeenCalled();
      expect(fakes.keyValueStore.peek(SessionKeys.accessToken)).toBe('jwt-old');
      expect(await messages()).toEqual(['The current password is wrong.']);
    });
  });

  describe('a failed call', () => {
    // Each entry takes the service as an argument because this table is built before beforeEach
    // has created one. The path only names the test.
    const calls: [string, (auth: AuthService) => Promise<unknown>][] = [
      ['login', (a) => a.login(LOGIN, true)],
      ['sociallogin', (a) => a.socialloginApi(SOCIAL)],
      ['forgotpassword', (a) => a.sendemail({ email: 'a@b.co' })],
      [
        'register_guestuser',
        (a) =>
          a.registerguestuser({
            udid: null,
            device_type: 'android',
            device_location: '1,2',
            islogin: 'No',
          }),
      ],
      [
        'changepassword',
        (a) =>
          a.changepassword(
            { currentpassword: 'a', newpassword: 'b', userid: 1 },
            { reset: () => undefined },
          ),
      ],
    ];

    it.each(calls)(
      "of %s shows the error body's msg, or an empty message without one",
      async (_path, send) => {
        fakes.httpTransport.queueReply(429, JSON.stringify({ msg: 'Too many attempts.' }));
        // A body that is not JSON has no msg to offer, so the text falls back to empty.
        fakes.httpTransport.queueReply(502, '<html>Bad gateway</html>');
        // Showing the dialog does not settle the matter: the call still rejects, and the caller
        // has to handle that.
        await expect(send(auth)).rejects.toThrow();
        await expect(send(auth)).rejects.toThrow();

        // The second failure opens a dialog too, with an empty body, instead of being passed over.
        expect(await messages()).toEqual(['Too many attempts.', '']);
        expect(published).toEqual([false]);
      },
    );

    it('of the profile load shows nothing', async () => {
      fakes.httpTransport.queueReply(500, JSON.stringify({ msg: 'Server error' }));
      await expect(auth.getuser({ userid: 41 })).rejects.toThrow();
      // Gives a dialog that is wrongly on its way time to turn up before the screen is checked.
      await settle();
      expect(await messages()).toEqual([]);
    });
  });
});
