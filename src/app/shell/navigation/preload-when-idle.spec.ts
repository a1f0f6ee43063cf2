/*
 * Checks when background loading starts and how it is paced, using a real router on a fake clock.
 * `startApp` holds the first navigation at a guard, and each test releases it with
 * `allowFirstScreen`. The fake loaders note their names in `loaded`, while the stubbed idle
 * callbacks pile up in `idleRequests` until `loadedPerIdleMoment` runs them. Stubs must therefore
 * be installed before `startApp`, and `loaded` is emptied before each test.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, Routes, withPreloading } from '@angular/router';

import { settle } from '../settle.testing';
import { IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_DELAY_MS } from '../../platform/start-up-moments';
import { PreloadWhenIdle, QUIET_START_MS } from './preload-when-idle';

@Component({ selector: 'app-test-screen', template: '' })
class Screen {}

const EVERY_SCREEN = ['event', 'home', 'login', 'member', 'register'];

describe('PreloadWhenIdle', () => {
  let loaded: string[];
  let allowFirstScreen: () => void;

  const lazy = (name: string) => () => {
    loaded.push(name);
    return Promise.resolve(Screen);
  };
  // Duplicates are dropped because a screen that failed to load is not remembered by the router
  // and can be requested again by a later preloading pass.
  const screensLoaded = () => [...new Set(loaded)].sort();
  // The name is noted before the rejection, so `register` counts as attempted and belongs in
  // `EVERY_SCREEN` although it never arrives.
  const unreachable = (name: string) => () => {
    loaded.push(name);
    return Promise.reject(new Error('offline'));
  };

  /** Starts the first navigation, which ends only once `allowFirstScreen` is called. */
  function startApp(): void {
    const firstScreenAllowed = new Promise<boolean>(
      (resolve) => (allowFirstScreen = () => resolve(true)),
    );
    const routes: Routes = [
      { path: '', component: Screen, canActivate: [() => firstScreenAllowed] },
      { path: 'login', loadComponent: lazy('login') },
      { path: 'register', loadComponent: unreachable('register') },
      {
        path: 'member',
        loadComponent: lazy('member'),
        children: [
          { path: 'home', loadComponent: lazy('home') },
          { path: 'event', loadComponent: lazy('event') },
        ],
      },
    ];
    // The preloader has to be created before the navigation, since the strategy's constructor
    // starts listening for the first `NavigationEnd`.
    TestBed.configureTestingModule({
      providers: [provideRouter(routes, withPreloading(PreloadWhenIdle)), provideLocationMocks()],
    });
    // What start-up does: the background loading's set-up at bootstrap, then the launch navigation.
    TestBed.inject(RouterPreloader).setUpPreloading();
    TestBed.inject(Router).initialNavigation();
  }

  /** Lets the screen of the ended navigation reach the display: two animation frames. */
  async function letFramesPass(): Promise<void> {
    await vi.advanceTimersByTimeAsync(50);
  }

  let idleRequests: Array<{ run: () => void; timeout: number | undefined }>;

  /** Idle moments come only when the test says so. */
  function fakeIdleCallbacks(): void {
    idleRequests = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => {
      idleRequests.push({ run, timeout: options?.timeout });
      return idleRequests.length;
    });
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  }

  beforeEach(() => {
    loaded = [];
    vi.useFakeTimers();
  });

  // Removing the stubs matters to the last test, which needs `requestIdleCallback` to be absent.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Runs the pending idle callbacks one at a time, noting what each one loaded. */
  async function loadedPerIdleMoment(): Promise<string[][]> {
    const perMoment: string[][] = [];
    // The length is read again on each pass because running one request lets the next screen add
    // its own.
    for (let next = 0; next < idleRequests.length; next += 1) {
      const before = loaded.length;
      idleRequests[next].run();
      await settle();
      perMoment.push(loaded.slice(before));
    }
    return perMoment;
  }

  describe('where the browser has idle callbacks', () => {
    beforeEach(() => {
      fakeIdleCallbacks();
      startApp();
    });

    it('starts a few seconds after the first screen was shown, then loads one screen per idle moment, past one that fails', async () => {
      // The long wait at the guard shows that time before the first screen does not count towards
      // the quiet period.
      await vi.advanceTimersByTimeAsync(10_000);
      allowFirstScreen();
      await letFramesPass();
      // The quiet period begins somewhere within the 50 ms of frames, so it ends between 3000 and
      // 3050 ms after the release. The checks fall on either side of that: 50 + 2900 = 2950 ms,
      // then 3050 ms.
      await vi.advanceTimersByTimeAsync(QUIET_START_MS - 100);
      expect(idleRequests).toEqual([]);

      await vi.advanceTimersByTimeAsync(100);
      expect(idleRequests).toEqual([{ run: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
      expect(loaded).toEqual([]);

      // The member area's screens are queued once the area itself has arrived.
      expect(await loadedPerIdleMoment()).toEqual([
        ['login'],
        ['register'],
        ['member'],
        ['home'],
        ['event'],
      ]);
      expect(screensLoaded()).toEqual(EVERY_SCREEN);
    });

    it('starts at the first touch, and a navigation loads only what it needs', async () => {
      allowFirstScreen();
      await letFramesPass();
      await TestBed.inject(Router).navigateByUrl('/login');
      expect(loaded).toEqual(['login']);
      expect(idleRequests).toEqual([]);

      // `settle` moves the clock by zero, so the idle request that follows can only come from the
      // touch, not from the quiet period running out.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      await settle();
      expect(idleRequests).toHaveLength(1);
      await loadedPerIdleMoment();
      expect(screensLoaded()).toEqual(EVERY_SCREEN);
    });
  });

  it('where the browser reports its paints, counts from the first contentful one', async () => {
    // Does nothing until an observer is constructed, which is why the navigation is released and
    // given time before any paint is reported.
    let reportPaint: (name: string) => void = () => undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static readonly supportedEntryTypes = ['paint'];
        constructor(
          callback: (entries: Pick<PerformanceObserverEntryList, 'getEntriesByName'>) => void,
        ) {
          reportPaint = (name) =>
            callback({
              getEntriesByName: (wanted) => (wanted === name ? [{} as PerformanceEntry] : []),
            });
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    fakeIdleCallbacks();
    startApp();
    allowFirstScreen();
    await vi.advanceTimersByTimeAsync(1000);

    // A full quiet period after this entry brings no idle request, so a paint without content does
    // not start the count.
    reportPaint('first-paint');
    await vi.advanceTimersByTimeAsync(QUIET_START_MS);
    expect(idleRequests).toEqual([]);

    reportPaint('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(QUIET_START_MS);
    await loadedPerIdleMoment();
    expect(screensLoaded()).toEqual(EVERY_SCREEN);
  });

  it('pauses briefly before each screen where the browser has no idle callbacks', async () => {
    // States the precondition: with idle callbacks present, the delays below would not be what
    // paces the loading.
    expect(globalThis.requestIdleCallback).toBeUndefined();
    startApp();
    allowFirstScreen();
    await letFramesPass();

    await vi.advanceTimersByTimeAsync(QUIET_START_MS);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(NO_IDLE_CALLBACK_DELAY_MS);
    expect(loaded).toEqual(['login']);

    // Five screens take one delay each and `login` has used the first, which leaves four; the
    // failing `register` uses up a turn as well.
    await vi.advanceTimersByTimeAsync(4 * NO_IDLE_CALLBACK_DELAY_MS);
    expect(screensLoaded()).toEqual(EVERY_SCREEN);
  });
});
