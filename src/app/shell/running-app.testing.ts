import { provideLocationMocks } from '@angular/common/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';

import { AppComponent } from './app.component';
import { routes } from './app.routes';
import { provideAppRouting } from './navigation/provide-app-routing';
import { PlatformFakes } from '../platform/fakes';
import { AuthService } from '../core/session/auth.service';
import { loadScreens } from './load-screens.testing';
import { settle } from './settle.testing';
import { configureShellTestBed, removeOverlays } from './shell-test-bed.testing';

/** The whole app on the platform fakes, with the browser history faked too. */
export interface RunningApp {
  fakes: PlatformFakes;
  fixture: ComponentFixture<AppComponent>;
  app: AppComponent;
  router: Router;
  auth: AuthService;
  /** Addresses of completed navigations, in order. */
  visited: string[];
  /** The platform reports ready; lets start-up run to its end. */
  becomeReady(): Promise<void>;
  /** Navigates and lets the navigation finish; yields whether it was accepted. */
  navigate(address: string): Promise<boolean>;
  /** The instance of a screen currently shown, if any. */
  shown<T>(screen: Type<T>): T | undefined;
}

/**
 * `arrange` prepares the platform before the app is created; without `launch`, the navigation to
 * the launch address is left to the test.
 */
export function startApp(
  arrange: (fakes: PlatformFakes) => void = () => undefined,
  { launch = true } = {},
): RunningApp {
  const fakes = configureShellTestBed([provideAppRouting(), provideLocationMocks()]);
  arrange(fakes);
  const router = TestBed.inject(Router);
  const visited: string[] = [];
  router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) {
      visited.push(event.urlAfterRedirects);
    }
  });
  const fixture = TestBed.createComponent(AppComponent);
  // As a task after bootstrap: the launch address, and the history listener that "back" relies on.
  if (launch) {
    router.initialNavigation();
  }
  return {
    fakes,
    fixture,
    app: fixture.componentInstance,
    router,
    auth: TestBed.inject(AuthService),
    visited,
    async becomeReady() {
      await fakes.appLifecycle.becomeReady();
      await settle();
    },
    async navigate(address) {
      const accepted = router.navigateByUrl(address);
      await settle();
      return accepted;
    },
    shown(screen) {
      return fixture.debugElement.query(By.directive(screen))?.componentInstance;
    },
  };
}

/**
 * Gives every test of the suite a freshly started app under fake timers, after `prepare`;
 * yields the accessor of the current test's app.
 */
export function startAppForEachTest(
  prepare: (running: RunningApp) => Promise<void> = async () => undefined,
): () => RunningApp {
  let running: RunningApp;
  beforeAll(() => loadScreens(routes));
  beforeEach(async () => {
    vi.useFakeTimers();
    running = startApp();
    await prepare(running);
  });
  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });
  return () => running;
}
