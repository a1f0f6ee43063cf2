/*
 * Runs the root component inside a started app with fake platform services and a fake clock, and
 * checks start-up order, the consent dialog, navigation on sign-in and the back button. Tests
 * reach the current app through `running()`, make it ready, then act through the session, the
 * router or the fakes and read back the address or the fakes' counters. Time passes only when a
 * test advances it, so the 2000 ms limits can be checked to the millisecond. Tests that need a
 * different launch or a failing fake reset the test bed and start their own app.
 */
import { Location } from '@angular/common';
import { SpyLocation } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationStart } from '@angular/router';
// Loaded up front: the app loads it on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';

import { EXIT_HINT } from './app.component';
import { IDLE_TIMEOUT_MS } from '../platform/start-up-moments';
import { SessionKeys } from '../core/session/session-keys';
import { startApp, startAppForEachTest } from './running-app.testing';
import { settle } from './settle.testing';
import { alertContent, letOverlaysRender, shownAlerts } from './shell-test-bed.testing';
import { unsignedJwt } from '../core/session/unsigned-jwt.testing';

describe('AppComponent', () => {
  const running = startAppForEachTest();

  describe('start-up', () => {
    it('registers its handlers, waits for ready to navigate, and asks for the position once the first screen is there', async () => {
      const { app, fakes, visited } = running();
      await settle();
      // Both counters must still be zero here: `locate` waits for the first screen to settle, and
      // the splash screen is hidden only once the platform is ready.
      expect(fakes.geolocation.requests).toBe(0);
      expect(fakes.splashScreen.hides).toBe(0);
      expect(visited).toEqual(['/']);

      // Pausing before ready shows that the handlers are registered in the constructor, without
      // waiting for the platform.
      fakes.appLifecycle.pause();
      expect(app.isactive).toBe(false);
      fakes.appLifecycle.resume();
      expect(app.isactive).toBe(true);

      await running().becomeReady();
      expect(fakes.splashScreen.hides).toBe(1);
      expect(visited).toEqual(['/', '/login']);
      expect(running().fixture.nativeElement.textContent).toContain('Guest Login');

      await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
      expect(fakes.geolocation.requests).toBe(1);
      expect(app.coords).toEqual(fakes.geolocation.position);
    });

    it('navigates for the platform only once the launch navigation has begun', async () => {
      // Discards the app already started for this test, so that a new one can be started with its
      // launch navigation held back.
      TestBed.resetTestingModule();
      const { fakes, router, visited } = startApp(undefined, { launch: false });
      // Ready alone is not enough: `startAfterFirstNavigation` still waits for the first router
      // event, so nothing is visited and the splash screen stays.
      await fakes.appLifecycle.becomeReady();
      await settle();
      expect(visited).toEqual([]);
      expect(fakes.splashScreen.hides).toBe(0);

      router.initialNavigation();
      await settle();
      expect(visited.at(-1)).toBe('/login');
      expect(fakes.splashScreen.hides).toBe(1);
    });

    it('leaves a launch at the login screen to arrive rather than starting it again', async () => {
      TestBed.resetTestingModule();
      const { fakes, router } = startApp(undefined, { launch: false });
      // Has to come before `initialNavigation`, which takes its address from the location.
      (TestBed.inject(Location) as SpyLocation).setInitialPath('/login');
      // Starts are recorded because the final address cannot tell one navigation to `/login` from
      // two. With the launch under way to the same address, `goTo` returns early and a single
      // start remains.
      const started: string[] = [];
      router.events.subscribe((event) => {
        if (event instanceof NavigationStart) {
          started.push(event.url);
        }
      });
      await fakes.appLifecycle.becomeReady();

      router.initialNavigation();
      await settle();
      expect(started).toEqual(['/login']);
      expect(router.url).toBe('/login');
    });

    it('leaves the position unset when the request is refused', async () => {
      TestBed.resetTestingModule();
      // `locate` turns the rejection into undefined, so the request is counted once while `coords`
      // keeps its initial value.
      const refused = startApp((fakes) => (fakes.geolocation.failure = new Error('denied')));
      await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
      expect(refused.fakes.geolocation.requests).toBe(1);
      expect(refused.app.coords).toBeUndefined();
    });

    it('shows the login screen while the stored session is checked, then home when it is valid', async () => {
      const { fakes, visited } = running();
      // A token's `exp` is in seconds, hence the division by 1000; adding 3600 makes it valid for
      // another hour.
      fakes.keyValueStore.seed({
        [SessionKeys.accessToken]: unsignedJwt({ sub: '7', exp: Date.now() / 1000 + 3600 }),
      });
      // Holding the store keeps the session check pending, which makes the signed-out screen
      // observable before the stored token is read.
      fakes.keyValueStore.hold();
      await running().becomeReady();
      expect(visited.at(-1)).toBe('/login');

      fakes.keyValueStore.release();
      await settle();
      expect(visited.slice(-2)).toEqual(['/login', '/member/home']);
    });
  });

  describe('consent dialog', () => {
    it('appears 2000 ms after ready, not before, when no agreement is stored', async () => {
      const presentAlert = vi.spyOn(running().auth, 'presentAlert');
      await running().becomeReady();
      // 1999 ms is one short of `CONSENT_DELAY_MS`; the single millisecond after it completes the
      // 2000 and fires the timer.
      await vi.advanceTimersByTimeAsync(1999);
      expect(presentAlert).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      expect(presentAlert).toHaveBeenCalledTimes(1);
      await letOverlaysRender();
      expect(shownAlerts().map((alert) => alertContent(alert).header)).toEqual(['Privacy policy']);
    });

    // The agreement is compared strictly with the text 'true', so a boolean true still asks. A
    // failed read returns before the timer is set, so nothing is asked even though no agreement is
    // known.
    it.each([
      {
        when: 'the text "true" is stored',
        stored: { [SessionKeys.youtubePolicyAgree]: 'true' },
        failReads: false,
        asked: false,
      },
      {
        when: 'a boolean true is stored',
        stored: { [SessionKeys.youtubePolicyAgree]: true },
        failReads: false,
        asked: true,
      },
      {
        when: 'another text is stored',
        stored: { [SessionKeys.youtubePolicyAgree]: 'yes' },
        failReads: false,
        asked: true,
      },
      { when: 'the store cannot be read', stored: {}, failReads: true, asked: false },
    ])('when $when, asks: $asked', async ({ stored, failReads, asked }) => {
      const presentAlert = vi.spyOn(running().auth, 'presentAlert');
      running().fakes.keyValueStore.seed(stored);
      running().fakes.keyValueStore.failReads = failReads;
      await running().becomeReady();
      // Five times the delay, so a count of zero means the dialog is not coming rather than not
      // yet due.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(presentAlert).toHaveBeenCalledTimes(asked ? 1 : 0);
    });

    // The delay is a plain timer started after ready and tied to no screen, so signing in and
    // moving to another page leave it running.
    it('is not cancelled by navigation', async () => {
      const presentAlert = vi.spyOn(running().auth, 'presentAlert');
      await running().becomeReady();
      await running().auth.guestlogin();
      await settle();
      await running().navigate('/member/event');
      await vi.advanceTimersByTimeAsync(2000);
      expect(presentAlert).toHaveBeenCalledTimes(1);
    });
  });

  it('navigates on every value of the authentication state, repeats included', async () => {
    const { auth, router } = running();
    await running().becomeReady();
    await auth.guestlogin();
    await settle();
    expect(router.url).toBe('/member/home');

    // Leaving home first makes the repeated sign-in visible: the state is signed in both times,
    // and only a fresh navigation can bring the address back from the event page.
    await running().navigate('/member/event');
    await auth.guestlogin();
    await settle();
    expect(router.url).toBe('/member/home');

    await auth.logout();
    await settle();
    expect(router.url).toBe('/login');
  });

  describe('back button', () => {
    async function pressBack(): Promise<void> {
      running().fakes.appLifecycle.pressBack();
      await settle();
    }
    // A function rather than a value, because `running()` has to be asked inside each test for
    // that test's own app.
    const hints = () => running().fakes.toast.shown;

    it('on home, hints first and closes the app on a second press within 2000 ms', async () => {
      await running().becomeReady();
      await running().auth.guestlogin();
      await settle();

      await pressBack();
      expect(hints()).toEqual([{ message: EXIT_HINT, durationMs: 2000, position: 'middle' }]);
      expect(running().fakes.appLifecycle.exits).toBe(0);

      // The second press falls inside the window, as 1999 is less than 2000. That path exits and
      // returns before the toast, so the number of hints stays at one.
      await vi.advanceTimersByTimeAsync(1999);
      await pressBack();
      expect(running().fakes.appLifecycle.exits).toBe(1);
      expect(hints()).toHaveLength(1);
    });

    it('hints again at 2000 ms or later after the last hint, which starts a new window', async () => {
      await running().becomeReady();
      await pressBack();
      // The comparison is strict: 2000 is not less than 2000, so this press hints again and
      // records a new time.
      await vi.advanceTimersByTimeAsync(2000);
      await pressBack();
      expect(hints()).toHaveLength(2);
      expect(running().fakes.appLifecycle.exits).toBe(0);

      // Counted from the second hint this is 1000 ms and exits; counted from the first it would be
      // 3000 ms and only hint.
      await vi.advanceTimersByTimeAsync(1000);
      await pressBack();
      expect(running().fakes.appLifecycle.exits).toBe(1);
    });

    // Both screens use the one `lastTimeBackPress`, and logging out does not clear it, so a hint
    // given on home still counts 500 ms later on login.
    it('shares the window between home and login', async () => {
      await running().becomeReady();
      await running().auth.guestlogin();
      await settle();
      await pressBack();

      await running().auth.logout();
      await settle();
      expect(running().router.url).toBe('/login');
      await vi.advanceTimersByTimeAsync(500);
      await pressBack();
      expect(running().fakes.appLifecycle.exits).toBe(1);
    });

    // Registration has its own branch in `goBack`, which navigates to login without touching the
    // hint or its time.
    it('on the registration screen goes to the login screen', async () => {
      await running().becomeReady();
      await running().navigate('/register');
      await pressBack();
      expect(running().router.url).toBe('/login');
      expect(running().fakes.appLifecycle.exits).toBe(0);
      expect(hints()).toEqual([]);
    });

    // The member area keeps the address it was entered at, `/member/home`, as the newest root
    // entry. That differs from login, so `goBack` steps through the history: player, then list,
    // then home.
    it('elsewhere in the member area goes back one step', async () => {
      await running().becomeReady();
      await running().auth.guestlogin();
      await settle();
      await running().navigate('/member/youtube_watch');
      await running().navigate('/member/youtubeplayerpage;videoid=dQw4w9WgXcQ');

      await pressBack();
      expect(running().router.url).toBe('/member/youtube_watch');
      await pressBack();
      expect(running().router.url).toBe('/member/home');
      expect(running().fakes.appLifecycle.exits).toBe(0);
    });
  });
});
