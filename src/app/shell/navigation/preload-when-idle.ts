import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { catchError, filter, first, Observable, of, ReplaySubject, switchMap } from 'rxjs';

/** The longest the background loading waits for an idle moment once the first screen is shown. */
export const IDLE_TIMEOUT_MS = 1000;
/** Where the browser has no idle callbacks (Safari, so iOS too): a short pause instead. */
export const NO_IDLE_CALLBACK_DELAY_MS = 200;

/**
 * Loads every lazy screen in the background, but only once the first navigation has ended, its
 * screen has reached the display and the browser is idle, so these downloads do not compete with
 * the first paint.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly startupDone = new ReplaySubject<void>(1);

  constructor() {
    const router = inject(Router);
    const firstNavigationEnded: Observable<unknown> = router.navigated
      ? of(true)
      : router.events.pipe(
          filter((event) => event instanceof NavigationEnd),
          first(),
        );
    firstNavigationEnded
      .pipe(
        switchMap(() => shownOnScreen()),
        switchMap(() => idleMoment()),
        takeUntilDestroyed(),
      )
      .subscribe(this.startupDone);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A screen that fails to arrive (offline) loads on first demand instead; the others still come.
    return this.startupDone.pipe(
      switchMap(load),
      catchError(() => of(null)),
    );
  }
}

/**
 * Emits once the first content has reached the display, as the browser's paint timing reports it.
 * A hidden page paints nothing, so its screens load once it is shown.
 */
function shownOnScreen(): Observable<void> {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    return afterNextFrame();
  }
  return oneShot((arrive) => {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) {
        arrive();
      }
    });
    // Buffered: the paint may have come before the navigation's end was seen.
    observer.observe({ type: 'paint', buffered: true });
    return () => observer.disconnect();
  });
}

/** Without paint timing: the frame after the one being prepared now, which has then been shown. */
function afterNextFrame(): Observable<void> {
  return oneShot((arrive) => {
    let handle = requestAnimationFrame(() => (handle = requestAnimationFrame(arrive)));
    return () => cancelAnimationFrame(handle);
  });
}

/** Emits once, at the browser's next idle moment. */
function idleMoment(): Observable<void> {
  return oneShot((arrive) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(arrive, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(arrive, NO_IDLE_CALLBACK_DELAY_MS);
    return () => clearTimeout(handle);
  });
}

/** Emits once, when `start` calls `arrive`; `start` returns how to call the wait off. */
function oneShot(start: (arrive: () => void) => () => void): Observable<void> {
  return new Observable<void>((subscriber) =>
    start(() => {
      subscriber.next();
      subscriber.complete();
    }),
  );
}
