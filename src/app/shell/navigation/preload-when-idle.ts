import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import {
  catchError,
  defaultIfEmpty,
  filter,
  first,
  firstValueFrom,
  from,
  lastValueFrom,
  merge,
  Observable,
  of,
  switchMap,
  timer,
} from 'rxjs';

import { firstTouch, idleMoment, shownOnScreen } from '../../platform/start-up-moments';

/** How long the first screen has been shown before the other screens start to come. */
export const QUIET_START_MS = 3000;

/**
 * Loads the other lazy screens in the background, but only once the first screen has been shown
 * and left alone for a few seconds, or at the user's first touch, whichever comes first; then
 * one screen per idle moment, so the loading never adds up to a long task of its own.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  /** The last screen queued; each one waits for the one before it and then for an idle moment. */
  private queue: Promise<unknown>;

  constructor() {
    const router = inject(Router);
    const firstNavigationEnded: Observable<unknown> = router.navigated
      ? of(true)
      : router.events.pipe(
          filter((event) => event instanceof NavigationEnd),
          first(),
        );
    this.queue = firstValueFrom(
      firstNavigationEnded.pipe(
        switchMap(() => shownOnScreen()),
        switchMap(() => merge(timer(QUIET_START_MS), firstTouch()).pipe(first())),
      ),
    );
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue.then(() => firstValueFrom(idleMoment()));
    const loaded = turn.then(() =>
      // A screen that fails to arrive (offline) loads on first demand instead; the others still come.
      lastValueFrom(
        load().pipe(
          catchError(() => of(null)),
          defaultIfEmpty(null),
        ),
      ),
    );
    this.queue = loaded;
    return from(loaded);
  }
}
