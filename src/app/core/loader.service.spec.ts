import { TestBed } from '@angular/core/testing';
// Loaded up front: the service loads it on first use, and module loading does not follow the fake clock.
import { LoadingController } from '@ionic/angular/loading-controller';

import {
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
} from '../shell/shell-test-bed.testing';
import { BUSY_MESSAGE, BUSY_SPINNER, LoaderService } from './loader.service';

describe('LoaderService', () => {
  let loader: LoaderService;

  beforeEach(() => {
    vi.useFakeTimers();
    configureShellTestBed();
    loader = TestBed.inject(LoaderService);
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  /** Indicators on screen, by their message, oldest first. */
  function shownIndicators(): string[] {
    return Array.from(document.querySelectorAll('ion-loading'))
      .filter((indicator) => !indicator.classList.contains('overlay-hidden'))
      .map((indicator) => indicator.querySelector('.loading-content')?.textContent ?? '');
  }

  const show = (message = BUSY_MESSAGE) => loader.loadingMessage(BUSY_SPINNER, message);

  it('shows the spinner and text until closed', async () => {
    show();
    expect(loader.loading).toBeUndefined();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);
    expect(loader.loading?.spinner).toBe('circles');

    loader.closeLoadingMessage();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([]);
  });

  it('stores the indicator before presenting it, so a close during its entrance finds it', async () => {
    const controller = TestBed.inject(LoadingController);
    const create = controller.create.bind(controller);
    const storedAtPresent: boolean[] = [];
    vi.spyOn(controller, 'create').mockImplementation(async (options) => {
      const indicator = await create(options);
      const present = indicator.present.bind(indicator);
      indicator.present = () => {
        storedAtPresent.push(loader.loading === indicator);
        return present();
      };
      return indicator;
    });

    show();
    await letOverlaysRender();
    expect(storedAtPresent).toEqual([true]);
  });

  it('closes by itself 2000 ms after it appeared when nobody closes it', async () => {
    show();
    await letOverlaysRender();
    await vi.advanceTimersByTimeAsync(1940);
    expect(shownIndicators()).toEqual([BUSY_MESSAGE]);

    await vi.advanceTimersByTimeAsync(50);
    expect(shownIndicators()).toEqual([]);
    // The closed indicator stays referenced; a late close does nothing visible.
    expect(loader.loading).toBeDefined();
    loader.closeLoadingMessage();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual([]);
  });

  it('closes only the newest of two indicators; the older one runs out its lifetime', async () => {
    show('first');
    await vi.advanceTimersByTimeAsync(1000);
    show('second');
    await letOverlaysRender();
    expect(shownIndicators()).toEqual(['first', 'second']);

    loader.closeLoadingMessage();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual(['first']);

    await vi.advanceTimersByTimeAsync(1000);
    expect(shownIndicators()).toEqual([]);
  });

  it('a close before the new indicator exists closes the previous one; the new one then stays its lifetime', async () => {
    loader.closeLoadingMessage();
    show('first');
    await letOverlaysRender();

    show('second');
    loader.closeLoadingMessage();
    await letOverlaysRender();
    expect(shownIndicators()).toEqual(['second']);

    await vi.advanceTimersByTimeAsync(1900);
    expect(shownIndicators()).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(100);
    expect(shownIndicators()).toEqual([]);
  });
});
