/*
 * Runs LoaderService against real ion-loading elements in the page while fake timers drive its
 * delay and lifetime. A test asks for the indicator, moves the clock, closes requests at chosen
 * moments and then reads which overlays are visible. The cases cover the 250 ms delay, the 2000 ms
 * limit, overlapping requests and requests that change while an overlay is being made or
 * dismissed.
 */
import { TestBed } from '@angular/core/testing';
// Loaded up front: the service loads it on first use, and module loading does not follow the fake clock.
import { LoadingController } from '@ionic/angular/loading-controller';

import {
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
} from '../shell/shell-test-bed.testing';
import {
  BUSY_MESSAGE,
  BUSY_SPINNER,
  INDICATOR_DELAY_MS,
  INDICATOR_LIFETIME_MS,
  LoaderService,
} from './loader.service';

describe('LoaderService', () => {
  let loader: LoaderService;

  beforeEach(() => {
    // The fake clock goes in before any request, so the service's two timers per request are ones
    // the tests can move.
    vi.useFakeTimers();
    configureShellTestBed();
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  /** Indicators on screen, by their message. */
  function shownIndicators(): string[] {
    // An overlay that is created but not presented carries overlay-hidden, so being in the page is
    // not enough to count as shown.
    return Array.from(document.querySelectorAll('ion-loading'))
      .filter((indicator) => !indicator.classList.contains('overlay-hidden'))
      .map((indicator) => indicator.querySelector('.loading-content')?.textContent ?? '');
  }

  const show = (message = BUSY_MESSAGE) => loader.loadingMessage(BUSY_SPINNER, message);

  it('covers a call still running after the delay with the spinner and text, until it is closed', async () => {
    const busy = show();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS - 1);
    expect(shownIndicators()).toEqual([]);

    await letOverlaysRender();
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);
    expect(document.querySelector('ion-loading')?.spinner).toBe('circles');

    busy.close();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([]);
  });

  it.each([
    ['before the delay', INDICATOR_DELAY_MS - 1],
    ['while the overlay is being made', INDICATOR_DELAY_MS],
  ])('a close %s means the indicator never shows', async (_when, closedAt) => {
    // The spy keeps the real create running and only counts its calls.
    const create = vi.spyOn(TestBed.inject(LoadingController), 'create');
    const busy = show();
    await vi.advanceTimersByTimeAsync(closedAt);
    busy.close();
    await vi.advanceTimersByTimeAsync(INDICATOR_LIFETIME_MS);
    expect(shownIndicators()).toEqual([]);
    // Nothing left behind in the page either.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    // Closed at 249 ms, the delay timer is cleared and nothing is created. At 250 ms creation has
    // already started, so the one overlay is made and then removed unshown.
    expect(create).toHaveBeenCalledTimes(closedAt < INDICATOR_DELAY_MS ? 0 : 1);
  });

  it('a call that never answers frees the screen 2000 ms after it asked', async () => {
    show();
    await vi.advanceTimersByTimeAsync(INDICATOR_LIFETIME_MS - 10);
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([]);
  });

  it('pairs each close with its own call: one overlay while any call is open, none after the last', async () => {
    const first = show();
    await vi.advanceTimersByTimeAsync(1000);
    // Asked at 1000 ms, this request is due at 1250 and runs out at 3000, so it outlives the
    // first.
    const second = show();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS);
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);

    // The first call's own close, twice: the second call keeps the screen covered.
    first.close();
    // The first close already took the request out of the set, so this one returns early and
    // cannot touch the second request.
    first.close();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);

    second.close();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([]);
  });

  it('a late close of a call that ran out leaves a newer call covered', async () => {
    const expired = show();
    await vi.advanceTimersByTimeAsync(INDICATOR_LIFETIME_MS);
    show();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS + 50);
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);

    expired.close();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);
  });

  it('a call opened while the overlay leaves covers the screen again after its delay', async () => {
    const first = show();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS + 50);
    first.close();
    // Opened while the overlay may still be leaving. Its own delay starts now, and the dismissal
    // must not swallow the new request.
    const second = show();
    await letOverlaysRender();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS);
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);
    second.close();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([]);
  });
});
