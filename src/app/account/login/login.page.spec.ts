// Loaded up front: the screen loads them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { routes } from '../../shell/app.routes';
import type { PlatformFakes } from '../../platform/fakes';
import { AppleSignInFailure } from '../../platform/social-sign-in/apple-sign-in';
import { SessionKeys } from '../../core/session/session-keys';
import { fieldNamed } from '../ionic-fields.testing';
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
import { APPLE_NEEDS_IOS_13, APPLE_NO_TOKEN } from './apple-sign-in-flow';
import { INVALID_RESET_EMAIL, PUSH_TOKEN_WAIT_MS } from './login.page';

const USER = { id: 41, firstname: 'Dana', lastname: 'Reyes', phone_number: '', dob: '' };
/**
 * Replies are queued as raw text, in the shape the backend answers with; `ACCESS_TOKEN` is what
 * sets a sign-in apart from the plain `OK` reply.
 */
const SIGNED_IN = JSON.stringify({ STATUS: true, MESSAGE: '', DATA: [USER], ACCESS_TOKEN: 'jwt' });
const OK = (message: string) => JSON.stringify({ STATUS: true, MESSAGE: message, DATA: [] });

describe('LoginPage', () => {
  let app: RunningApp;

  // Has to come before the fake timers that `beforeEach` installs, since loading the screens'
  // modules would not advance with them.
  beforeAll(() => loadScreens(routes));
  beforeEach(() => vi.useFakeTimers());
  // Alerts are attached outside the screen under test, so one left open would be counted by
  // `messages` in the next test.
  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // Starts the app and waits until the login screen is drawn. `arrange` sets up the fakes before
  // the app becomes ready, which is the only way to test what the screen reads while opening, such
  // as stored credentials or the platform.
  async function openLogin(
    arrange: (fakes: PlatformFakes) => void | Promise<void> = () => undefined,
  ): Promise<void> {
    let arranged: void | Promise<void> = undefined;
    // Keeps what `arrange` returns, so that an asynchronous one can be awaited before the app goes
    // on.
    app = startApp((fakes) => (arranged = arrange(fakes)));
    await arranged;
    await app.becomeReady();
    await settle();
    app.fixture.detectChanges();
  }
  // `void` drops the assigned object, so the arrow function returns nothing, as `arrange` expects.
  // Tests that don't use this run as Android.
  const onIos = (osVersion: string) => (fakes: PlatformFakes) =>
    void (fakes.device.info = { platform: 'ios', osVersion });

  const screen = () =>
    (app.fixture.nativeElement as HTMLElement).querySelector('app-login') as HTMLElement;
  const field = (name: string) => fieldNamed(screen(), 'input', name) as HTMLInputElement;
  const rememberBox = () => screen().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
  // Setting `value` from code fires no event, so the `input` event is sent by hand for the form to
  // notice the text.
  const type = (name: string, text: string) => {
    field(name).value = text;
    field(name).dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Links are included because "Click here" may be one. `fieldNamed` throws when nothing matches,
  // which the tests also use to show that a button is absent.
  const control = (name: string) => fieldNamed(screen(), 'ion-button, button, a', name);
  const press = async (name: string) => {
    control(name).click();
    await settle();
  };
  // Draws the screen again first; otherwise the button would still show the state from before the
  // last typing.
  const signInDisabled = () => {
    app.fixture.detectChanges();
    return (control('Sign In') as HTMLIonButtonElement).disabled;
  };
  // Alerts appear some time after they are asked for, so they get time to render before being
  // read.
  const messages = async () => {
    await letOverlaysRender();
    return shownAlerts().map((alert) => alertContent(alert).message);
  };
  // The slash before the path matters: without it "login" would also match requests to
  // "sociallogin".
  const sentTo = (path: string) =>
    app.fakes.httpTransport.sent.filter((request) => request.url.endsWith(`/${path}`));
  const fillIn = async (email: string, password: string) => {
    type('Email', email);
    type('Password', password);
    await settle();
  };

  describe('on a first start', () => {
    beforeEach(() => openLogin());

    it('shows empty fields, the box ticked, "Sign In" disabled and no Apple button; asks nothing of push yet', () => {
      expect(field('Email').value).toBe('');
      expect(field('Password').value).toBe('');
      expect(rememberBox().checked).toBe(true);
      expect(signInDisabled()).toBe(true);
      expect(app.fakes.pushNotifications.registrations).toBe(0);
      expect(() => control('Sign in with Apple')).toThrow();
    });

    it.each([
      ['dana@example.com', 'Abc12', true],
      ['dana@@example.com', 'Abc12!', true],
      ['not an address', 'Abc123', true],
      ['dana@example.com', 'abcdef', false],
    ])('with %j and %j, "Sign In" disabled: %s', async (email, password, disabled) => {
      await fillIn(email, password);
      expect(signInDisabled()).toBe(disabled);
    });

    it('registers for push at the first touch, once; a sign-in waits for the token and sends it', async () => {
      screen().dispatchEvent(new Event('pointerdown', { bubbles: true }));
      // A second gesture of another kind: the count of 1 below shows that only the first one
      // registers.
      screen().dispatchEvent(new Event('keydown', { bubbles: true }));
      expect(app.fakes.pushNotifications.registrations).toBe(1);
      await fillIn('dana@example.com', 'Secret1!');
      // The box starts out ticked, so it is cleared here to check after the sign-out that nothing
      // was remembered.
      rememberBox().checked = false;
      rememberBox().dispatchEvent(new Event('change', { bubbles: true }));
      app.fakes.httpTransport.queueReply(200, SIGNED_IN);
      await press('Sign In');
      // The press has settled, yet nothing is sent: the sign-in is still waiting for the push
      // token.
      expect(sentTo('login')).toEqual([]);

      app.fakes.pushNotifications.answer('push-7');
      await settle();
      // The sign-in used the registration begun at the first touch and did not start another.
      expect(app.fakes.pushNotifications.registrations).toBe(1);
      expect(JSON.parse(sentTo('login')[0].body)).toEqual({
        email: 'dana@example.com',
        password: 'Secret1!',
        udid: 'push-7',
        device_type: 'android',
      });
      expect(app.fakes.keyValueStore.peek(SessionKeys.deviceToken)).toBe('push-7');
      await app.auth.logout();
      await settle();
      // Unticked: nothing remembered; signed out, the token goes too.
      expect(app.fakes.keyValueStore.peek(SessionKeys.remembermeEmail)).toBeUndefined();
      expect(app.fakes.secureCredentials.passwords.size).toBe(0);
      expect(app.fakes.keyValueStore.peek(SessionKeys.deviceToken)).toBeUndefined();
    });

    // Calls the session service directly, with no event on the screen, so the registration can
    // only come from the fan being let in.
    it('registers without a touch when the fan is let in otherwise (a stored session)', async () => {
      expect(app.fakes.pushNotifications.registrations).toBe(0);
      await app.auth.guestlogin();
      await settle();
      expect(app.fakes.pushNotifications.registrations).toBe(1);
    });

    // Two ways for the wait to end without a token: registration reports a failure, or no answer
    // comes until the clock has moved on by the whole waiting time.
    it.each([
      ['fails', () => app.fakes.pushNotifications.fail()],
      ['takes 2 s', () => vi.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS)],
    ])('signs in without a token when registration %s', async (_outcome, outcome) => {
      await fillIn('dana@example.com', 'Secret1!');
      app.fakes.httpTransport.queueReply(200, SIGNED_IN);
      await press('Sign In');
      // Shows that the sign-in really was waiting, so that the request below is released by
      // `outcome` and not by the press.
      expect(sentTo('login')).toEqual([]);
      await outcome();
      await settle();
      // The field is still sent, as an empty string, and no token is stored.
      expect(JSON.parse(sentTo('login')[0].body)).toMatchObject({ udid: '' });
      expect(app.fakes.keyValueStore.peek(SessionKeys.deviceToken)).toBeUndefined();
      // A failed registration says nothing (the consent dialog may come with the clock).
      expect((await messages()).filter((message) => !/YouTube/i.test(message ?? ''))).toEqual([]);
    });

    it('"Guest Login" keeps the push token first, then enters guest mode and the home screen', async () => {
      await press('Guest Login');
      // Guest mode must not begin while the token is pending; the answer on the next line lets it
      // go on.
      expect(app.auth.isAuthenticated()).toBe(false);
      app.fakes.pushNotifications.answer('push-7');
      await settle();
      expect(app.fakes.keyValueStore.peek(SessionKeys.deviceToken)).toBe('push-7');
      expect(app.auth.isAuthenticated()).toBe(true);
      expect(app.router.url).toBe('/member/home');
    });

    it('Facebook sends the provider token and the Graph names, without the connectivity check', async () => {
      // Being offline would stop a sign-in that checks the connection. The fake transport still
      // hands out its queued reply, so the request can be followed to the end.
      app.fakes.network.goOffline();
      app.fakes.facebookLogin.profile = {
        email: 'dana@example.com',
        first_name: 'Dana',
        last_name: 'Reyes',
      };
      app.fakes.httpTransport.queueReply(200, SIGNED_IN);
      await press('Login with facebook');
      app.fakes.pushNotifications.answer('push-7');
      await settle();

      // Two calls in this order: the login with its permissions, then the request for the profile
      // fields.
      expect(app.fakes.facebookLogin.calls).toEqual([
        { permissions: ['public_profile', 'email'] },
        { fields: ['first_name', 'last_name', 'location', 'email'] },
      ]);
      // The names and e-mail come from the profile above. The location is asked for but is not
      // part of what is sent, and the zipcode is the same one the Apple sign-in sends.
      expect(JSON.parse(sentTo('sociallogin')[0].body)).toEqual({
        email: 'dana@example.com',
        firstname: 'Dana',
        lastname: 'Reyes',
        zipcode: '75500',
        socialaccount: 'fb',
        udid: 'push-7',
        device_type: 'android',
        socialtoken: 'fb-access-token',
      });
      expect(app.router.url).toBe('/member/home');
    });

    it('a cancelled Facebook login sends nothing and says nothing', async () => {
      // A login that ends without a token is how the fake plays a cancelled one.
      app.fakes.facebookLogin.token = undefined;
      await press('Login with facebook');
      expect(sentTo('sociallogin')).toEqual([]);
      expect(await messages()).toEqual([]);
    });
  });

  describe('forgot-password dialog', () => {
    beforeEach(() => openLogin());

    // Opens the dialog, types the text and presses "Done!". It returns the dialog it found before
    // the press, because a refused address puts a second alert beside it.
    async function enterInDialog(text: string): Promise<HTMLIonAlertElement> {
      await press('Click here');
      await letOverlaysRender();
      const [dialog] = shownAlerts();
      const input = dialog.querySelector('input')!;
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Alert buttons have no name of their own to search by, so the right one is picked by its
      // trimmed text.
      const done = Array.from(dialog.querySelectorAll<HTMLButtonElement>('.alert-button')).find(
        (button) => button.textContent?.trim() === 'Done!',
      );
      done?.click();
      await letOverlaysRender();
      return dialog;
    }

    it('refuses an address whose domain has no dot and stays open with its text', async () => {
      const dialog = await enterInDialog('dana@localhost');
      expect(alertContent(dialog)).toMatchObject({
        header: 'Forgot password?',
        message: 'Enter your email address',
        buttons: ['Cancel', 'Done!'],
      });
      // Both alerts are open at once: the dialog first, then the complaint. The dialog keeps its
      // text, so the fan can correct it without typing it again.
      expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
        'Enter your email address',
        INVALID_RESET_EMAIL,
      ]);
      expect(dialog.querySelector('input')!.value).toBe('dana@localhost');
      expect(sentTo('forgotpassword')).toEqual([]);
    });

    it('accepts capitals, sends the text unchanged and shows the answer', async () => {
      app.fakes.httpTransport.queueReply(200, OK('Check your mail.'));
      await enterInDialog('Dana@Example.COM');
      await settle();
      expect(JSON.parse(sentTo('forgotpassword')[0].body)).toEqual({ email: 'Dana@Example.COM' });
      // The answer is the only alert left, so the dialog has closed.
      expect(await messages()).toEqual(['Check your mail.']);
    });
  });

  it('fills in the remembered e-mail and password, which enables "Sign In"', async () => {
    // Two stores take part: the e-mail lies among the plain values, and the password in the secure
    // store under that e-mail. Both must be filled before the app is ready, so this test opens the
    // screen itself.
    await openLogin(async (fakes) => {
      fakes.keyValueStore.seed({ [SessionKeys.remembermeEmail]: 'dana@example.com' });
      await fakes.secureCredentials.savePassword('dana@example.com', 'Secret1!');
    });
    expect(field('Email').value).toBe('dana@example.com');
    expect(field('Password').value).toBe('Secret1!');
    expect(signInDisabled()).toBe(false);
  });

  describe('Sign in with Apple', () => {
    it('is offered on iOS, sends "ios", and takes the e-mail from the token when the answer has none', async () => {
      await openLogin(onIos('17.4'));
      // An unsigned token will do, as the app only reads the e-mail out of it and sends the token
      // on unchanged.
      const identityToken = unsignedJwt({ email: 'relay@privaterelay.appleid.com' });
      app.fakes.appleSignIn.answer = {
        identityToken,
        email: '',
        givenName: 'Dana',
        familyName: 'R',
      };
      app.fakes.httpTransport.queueReply(200, SIGNED_IN);
      await press('Sign in with Apple');
      app.fakes.pushNotifications.answer('push-7');
      await settle();

      // The names stay empty although the answer has 'Dana' and 'R': without an e-mail in the
      // answer, its names are not used either.
      expect(JSON.parse(sentTo('sociallogin')[0].body)).toEqual({
        email: 'relay@privaterelay.appleid.com',
        firstname: '',
        lastname: '',
        zipcode: '75500',
        socialaccount: 'apple',
        udid: 'push-7',
        device_type: 'ios',
        socialtoken: identityToken,
      });
    });

    // An old or empty version is refused before Apple is asked. Code 1001 is the cancellation and
    // shows nothing, while 1000 is shown with its code and text.
    it.each([
      ['12.5.1', undefined, false, [APPLE_NEEDS_IOS_13]],
      ['', undefined, false, [APPLE_NEEDS_IOS_13]],
      ['13.0', new AppleSignInFailure(1001, 'The user canceled.'), true, []],
      [
        '13.0',
        new AppleSignInFailure(1000, 'The operation couldn’t be completed.'),
        true,
        ['Apple Login Failed: 1000 The operation couldn’t be completed.'],
      ],
      ['16.2', 'no token', true, [APPLE_NO_TOKEN]],
    ] as const)(
      'on iOS %j with %s (asked Apple: %s) shows %j',
      async (osVersion, outcome, asked, shown) => {
        await openLogin(onIos(osVersion));
        // Only an error changes the fake. The text 'no token' just names its row: the fake's
        // answer is left as it starts out, and the flow ends at the missing token.
        if (outcome instanceof Error) {
          app.fakes.appleSignIn.failure = outcome;
        }
        await press('Sign in with Apple');
        expect(await messages()).toEqual(shown);
        expect(app.fakes.appleSignIn.calls).toBe(asked ? 1 : 0);
        // Holds for each row: none of these endings may reach the backend.
        expect(sentTo('sociallogin')).toEqual([]);
      },
    );

    it('checks the connection first', async () => {
      await openLogin(onIos('17.4'));
      // Goes offline only after the screen has opened, so the message below belongs to the press.
      app.fakes.network.goOffline();
      await press('Sign in with Apple');
      expect(await messages()).toEqual(['Please check your internet connection.']);
      expect(app.fakes.appleSignIn.calls).toBe(0);
    });
  });

  // A build without a Facebook app, or an iOS app without the Apple capability, offers no button
  // that could only fail.
  it.each([
    ['android', { facebook: true, appleOnIos: true }, ['Login with facebook']],
    ['android', { facebook: false, appleOnIos: true }, []],
    ['ios', { facebook: true, appleOnIos: true }, ['Login with facebook', 'Sign in with Apple']],
    ['ios', { facebook: false, appleOnIos: false }, []],
    ['ios', { facebook: true, appleOnIos: false }, ['Login with facebook']],
  ] as const)('on %s with %j offers %j', async (platform, options, buttons) => {
    await openLogin((fakes) => {
      fakes.device.info = { platform, osVersion: '17.4' };
      // Copies the row's values into the options object already in place. This happens in
      // `arrange`, before the screen decides which buttons to draw.
      Object.assign(fakes.signInOptions, options);
    });
    // Looks for the buttons by class and not by name, so that one too many also fails the
    // comparison. The result is in page order, with Facebook before Apple.
    const offered = Array.from(screen().querySelectorAll('button.facebook, button.apple'));
    expect(offered.map((button) => button.textContent?.trim())).toEqual(buttons);
  });
});
