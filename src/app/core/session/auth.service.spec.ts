/*
 * Covers the session side of AuthService: restoring it from a stored token at start-up, guest
 * entry, sign-out, the connectivity check, the dialogs and a session the backend rejects. The
 * fakes hold the store, network, app lifecycle and HTTP transport, so a test can stall or fail
 * each step and look at the state in between. Much of it concerns order: the store has to be up to
 * date before authenticationState publishes, since subscribers act on the value at once. Dialogs
 * are real overlays read from the page.
 */
import { TestBed } from '@angular/core/testing';
// Loaded up front: the service loads it on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';

import { environment } from '../../../environments/environment';
import { FakeHttpRequest, PlatformFakes } from '../../platform/fakes';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { settle } from '../../shell/settle.testing';
import { unsignedJwt } from './unsigned-jwt.testing';
import { ApiClient } from '../api/api-client';
import { keepRaw } from '../api/envelope-reader';
import { AuthService, NO_CONNECTION_MESSAGE } from './auth.service';
import { SessionKeys } from './session-keys';

/** The faked present; token expiries are set from it, never from the real clock. */
const NOW = new Date('2026-12-23T12:00:00-05:00');
/**
 * Token expiries count in seconds while getTime gives milliseconds, hence the division.
 */
const nowSeconds = () => NOW.getTime() / 1000;

describe('AuthService', () => {
  let fakes: PlatformFakes;
  let auth: AuthService;
  let published: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Set before the service exists, so its expiry check compares tokens with this time.
    vi.setSystemTime(NOW);
    fakes = configureShellTestBed();
    auth = TestBed.inject(AuthService);
    published = [];
    auth.authenticationState.subscribe((value) => published.push(value));
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // Asks whether a value is there, not whether it is truthy: a stored false counts as stored.
  const isStored = (key: string) => fakes.keyValueStore.peek(key) !== undefined;

  describe('start-up token check', () => {
    it('waits for the platform, then restores the session of an unexpired token', async () => {
      const token = unsignedJwt({ sub: '7', exp: nowSeconds() + 60 });
      fakes.keyValueStore.seed({ [SessionKeys.accessToken]: token, [SessionKeys.guestUser]: true });
      await settle();
      // A valid token is waiting in the store, but the platform is not ready, so only the initial
      // false has been published.
      expect(published).toEqual([false]);

      await fakes.appLifecycle.becomeReady();
      await settle();
      expect(published).toEqual([false, true]);
      expect(auth.isAuthenticated()).toBe(true);
      expect(fakes.keyValueStore.peek(SessionKeys.accessToken)).toBe(token);
      // The check restores the session as it was; the guest flag is the sign-in's to change.
      expect(fakes.keyValueStore.peek(SessionKeys.guestUser)).toBe(true);
    });

    // Four ways for a token to be unusable. One second past the expiry is enough, and a token that
    // names no expiry is not taken as lasting forever.
    it.each([
      ['expired', unsignedJwt({ sub: '7', exp: nowSeconds() - 1 })],
      ['without an expiry', unsignedJwt({ sub: '7' })],
      ['undecodable', 'not-a-token'],
      ['not a text', 12345],
    ])(
      'removes a token that is %s, leaves the other keys and stays signed out',
      async (_case, token) => {
        // The user id is there to show that only the token goes; this check is not a full
        // sign-out.
        fakes.keyValueStore.seed({ [SessionKeys.accessToken]: token, [SessionKeys.userId]: 7 });
        await fakes.appLifecycle.becomeReady();
        await settle();

        expect(published).toEqual([false]);
        expect(isStored(SessionKeys.accessToken)).toBe(false);
        expect(fakes.keyValueStore.peek(SessionKeys.userId)).toBe(7);
      },
    );

    it('stays signed out without a stored token or when the store cannot be read', async () => {
      // With failing reads the check must end like one that found no token: nothing beyond the
      // initial false is published.
      fakes.keyValueStore.failReads = true;
      await fakes.appLifecycle.becomeReady();
      await settle();
      expect(published).toEqual([false]);
    });
  });

  it('guest entry stores the guest flag first and publishes true every time, repeats included', async () => {
    const guestFlagWhenPublished: unknown[] = [];
    // Reads the flag at the very moment of each publish, which a check after guestlogin could not
    // tell apart from a late write.
    auth.authenticationState.subscribe(() =>
      guestFlagWhenPublished.push(fakes.keyValueStore.peek(SessionKeys.guestUser)),
    );

    await auth.guestlogin();
    await auth.guestlogin();

    // The second true is not suppressed as a repeat, so a subscriber hears of every guest entry.
    expect(published).toEqual([false, true, true]);
    expect(guestFlagWhenPublished).toEqual([undefined, true, true]);
  });

  describe('sign-out', () => {
    /** The member's stored session, restored as at a start. */
    async function signedInMember(): Promise<void> {
      await fakes.appLifecycle.becomeReady();
      await settle();
      expect(auth.isAuthenticated()).toBe(true);
    }

    // Runs after the outer set-up, so the service already exists. The platform is not ready yet,
    // though, and the token check still finds these values.
    beforeEach(() => {
      fakes.keyValueStore.seed({
        [SessionKeys.accessToken]: unsignedJwt({ sub: '7', exp: nowSeconds() + 3600 }),
        [SessionKeys.userId]: 7,
        [SessionKeys.userFirstName]: 'Dana',
        [SessionKeys.userLastName]: 'Reyes',
        [SessionKeys.userLatlon]: '36.16,-86.78',
        [SessionKeys.userPhoneNumber]: '6155550100',
        [SessionKeys.deviceToken]: 'push-token',
        [SessionKeys.userAddress]: 'Nashville, TN, USA',
        [SessionKeys.userDob]: '1990-04-01',
        [SessionKeys.guestUser]: false,
        [SessionKeys.remembermeEmail]: 'dana@example.com',
        [SessionKeys.youtubePolicyAgree]: 'true',
      });
    });

    it('removes the session keys in order, the token last, and keeps the rest', async () => {
      await signedInMember();
      // Empties the log so that what follows holds the operations of logout alone.
      fakes.keyValueStore.operations.length = 0;

      await auth.logout();

      // The whole log is compared, so an extra write, a missing key or a changed order fails. The
      // token comes last, after the member's other keys are gone.
      expect(fakes.keyValueStore.operations).toEqual(
        [
          SessionKeys.userId,
          SessionKeys.userFirstName,
          SessionKeys.userLastName,
          SessionKeys.userLatlon,
          SessionKeys.userPhoneNumber,
          SessionKeys.deviceToken,
          SessionKeys.accessToken,
        ].map((key) => ({ kind: 'remove', key })),
      );
      // The guest flag is stored as false here, and keeping it means that this false is still
      // present.
      for (const kept of [
        SessionKeys.userAddress,
        SessionKeys.userDob,
        SessionKeys.guestUser,
        SessionKeys.remembermeEmail,
        SessionKeys.youtubePolicyAgree,
      ]) {
        expect(isStored(kept)).toBe(true);
      }
    });

    it('publishes false only once the token removal has completed', async () => {
      await signedInMember();
      const tokenStoredWhenPublished: boolean[] = [];
      auth.authenticationState.subscribe((signedIn) => {
        // Subscribing delivers the current true first; only the sign-out's false is of interest.
        if (!signedIn) {
          tokenStoredWhenPublished.push(isStored(SessionKeys.accessToken));
        }
      });

      // Stalls the store so that the sign-out hangs in its removals and the state in between can
      // be seen.
      fakes.keyValueStore.hold();
      const signingOut = auth.logout();
      await settle();
      // Still signed in while the removals are pending: publishing early would let subscribers
      // find the old token.
      expect(auth.isAuthenticated()).toBe(true);

      fakes.keyValueStore.release();
      await signingOut;
      expect(published).toEqual([false, true, false]);
      expect(tokenStoredWhenPublished).toEqual([false]);
    });

    it("entering as a guest drops an expired session's member keys, not the device's", async () => {
      // The start-up check has not run in this test, so the member's values are simply left over
      // in the store when the guest enters.
      await auth.guestlogin();

      // Address and birth date go as well, although a sign-out keeps them; a guest must not
      // inherit the member's details.
      for (const gone of [
        SessionKeys.accessToken,
        SessionKeys.userId,
        SessionKeys.userAddress,
        SessionKeys.userDob,
        SessionKeys.userLatlon,
      ]) {
        expect(isStored(gone)).toBe(false);
      }
      for (const kept of [
        SessionKeys.deviceToken,
        SessionKeys.remembermeEmail,
        SessionKeys.youtubePolicyAgree,
      ]) {
        expect(isStored(kept)).toBe(true);
      }
      expect(fakes.keyValueStore.peek(SessionKeys.guestUser)).toBe(true);
    });
  });

  describe('connectivity check', () => {
    it('passes on a network and keeps the answer', async () => {
      expect(await auth.ensureOnline()).toBe(true);
      expect(auth.networkStatus).toEqual(fakes.network.status);
      await letOverlaysRender();
      expect(shownAlerts()).toEqual([]);
    });

    // The last column is what getStatus answers. It tells whether the query worked, not whether
    // there is a network, so being offline still gives true.
    it.each([
      ['off any network', (f: PlatformFakes) => f.network.goOffline(), true],
      [
        'when the status query fails',
        (f: PlatformFakes) => (f.network.failure = new Error('no plugin')),
        false,
      ],
    ])('fails %s and tells the user', async (_case, arrange, statusAnswered) => {
      arrange(fakes);
      expect(await auth.getStatus()).toBe(statusAnswered);
      expect(await auth.ensureOnline()).toBe(false);
      await letOverlaysRender();
      // Two calls were made but there is one dialog: asking for the status alone does not disturb
      // the user.
      expect(shownAlerts().map(alertContent)).toEqual([
        { header: 'Message', message: NO_CONNECTION_MESSAGE, buttons: ['OK'] },
      ]);
    });
  });

  describe('message dialog', () => {
    it('stacks one dialog per call; an absent text gives an empty body; OK closes it', async () => {
      void auth.showAlert('Profile updated.');
      // Started without waiting for the first dialog to close, so both are open together and
      // neither replaces the other.
      void auth.showAlert();
      await letOverlaysRender();
      expect(shownAlerts().map(alertContent)).toEqual([
        { header: 'Message', message: 'Profile updated.', buttons: ['OK'] },
        { header: 'Message', message: '', buttons: ['OK'] },
      ]);

      // Closes the later dialog; the earlier one has to remain.
      shownAlerts()[1].querySelector<HTMLButtonElement>('.alert-button')?.click();
      await letOverlaysRender();
      expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
        'Profile updated.',
      ]);
    });

    it('shows markup from the server as text', async () => {
      void auth.showAlert('<img src=x onerror="alert(1)">Hi');
      await letOverlaysRender();
      const [alert] = shownAlerts();
      // Had the text been inserted as markup, there would be an img element here and its onerror
      // could run.
      expect(alert.querySelector('.alert-message img')).toBeNull();
      expect(alertContent(alert).message).toBe('<img src=x onerror="alert(1)">Hi');
    });
  });

  describe('consent dialog', () => {
    async function openConsent(): Promise<HTMLIonAlertElement> {
      void auth.presentAlert();
      await letOverlaysRender();
      const [alert] = shownAlerts();
      return alert;
    }

    it('shows the paragraph, the bold link and one "Agree" button', async () => {
      const alert = await openConsent();
      // The text of the paragraph and of the link are read as one string, which is why no space
      // separates them. The markup itself is checked below.
      expect(alertContent(alert)).toEqual({
        header: 'Privacy policy',
        message:
          "This app makes use of Youtube videos. That's why you're required to read and agree to the Youtube privacy policy." +
          'Youtube Privacy policy',
        buttons: ['Agree'],
      });
      expect(alert.querySelector('.alert-message b a')?.textContent).toBe('Youtube Privacy policy');
    });

    it('opens the terms outside the app and stays open, also when the backdrop is tapped', async () => {
      const alert = await openConsent();
      const link = alert.querySelector<HTMLAnchorElement>('.alert-message a');
      // Without cancelable, preventDefault has no effect and defaultPrevented would stay false
      // whatever the handler does.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link?.dispatchEvent(click);
      alert
        .querySelector('ion-backdrop')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await letOverlaysRender();

      // The web view must not follow the link itself, as that would replace the app; the address
      // goes to the browser window instead.
      expect(click.defaultPrevented).toBe(true);
      expect(fakes.browserWindow.opened).toEqual([environment.youtubeTermsUrl]);
      // The same element is still open: neither reading the terms nor tapping beside the dialog
      // counts as agreeing.
      expect(shownAlerts()).toEqual([alert]);
    });

    it('"Agree" stores the text "true" and closes the dialog', async () => {
      const alert = await openConsent();
      alert.querySelector<HTMLButtonElement>('.alert-button')?.click();
      await letOverlaysRender();

      // The text "true" and not the boolean; a reader that compares strictly has to expect the
      // text.
      expect(fakes.keyValueStore.peek(SessionKeys.youtubePolicyAgree)).toBe('true');
      expect(shownAlerts()).toEqual([]);
    });
  });

  describe('a session the backend rejects', () => {
    it('signs out and says why once, however many calls under way are refused', async () => {
      const api = TestBed.inject(ApiClient);
      fakes.keyValueStore.seed({
        [SessionKeys.accessToken]: unsignedJwt({ exp: nowSeconds() + 60 }),
      });
      await fakes.appLifecycle.becomeReady();
      await settle();

      const calls = ['getvideos', 'geteventlist', 'getnotificalions'].map((path) =>
        api.post(path, {}, keepRaw),
      );
      // The refusals are expected. Handling them before any reply comes in keeps them from being
      // reported as unhandled rejections.
      calls.forEach((call) => call.catch(() => undefined));
      // Lets the three calls reach the transport, so that pending holds them all when it is taken
      // apart below.
      await settle();
      const refuse = (request: FakeHttpRequest) =>
        request.reply(
          401,
          JSON.stringify({ msg: 'Your session has expired. Please sign in again.' }),
        );
      const [first, second, late] = fakes.httpTransport.pending;
      // Two refusals while the sign-out is under way, one after it completed.
      refuse(first);
      refuse(second);
      await settle();
      // By now the token is gone and false has been published, so this refusal has no session left
      // to end.
      refuse(late);
      await settle();
      await letOverlaysRender();

      // Three refusals, yet one false and one dialog: both the repeat during the sign-out and the
      // one after it are absorbed.
      expect(published).toEqual([false, true, false]);
      expect(isStored(SessionKeys.accessToken)).toBe(false);
      expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
        'Your session has expired. Please sign in again.',
      ]);
    });
  });
});
