/*
 * Checks when the splash goes away. On the web it must wait for a screen with content or for the
 * cap, then fade and leave the document before hide() resolves; on a device it goes at once and
 * the native splash is lifted. The clock is faked, so the tests step to the exact moments around
 * the frame, the cap and the fade.
 */
import { TestBed } from '@angular/core/testing';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { providePluginOverrides } from './plugin-overrides';
import { SPLASH_CAP_MS, SPLASH_FADE_MS, WEB_SPLASH_ID } from './web-splash';

/** Longer than one animation frame. */
const FRAME_MS = 20;

describe('CapacitorSplashScreen', () => {
  let splashScreen: CapacitorSplashScreen;
  const nativeHide = vi.fn<SplashScreenPlugin['hide']>();

  beforeEach(() => {
    vi.useFakeTimers();
    nativeHide.mockReset().mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [
        CapacitorSplashScreen,
        providePluginOverrides({ splashScreen: { hide: nativeHide } }),
      ],
    });
    splashScreen = TestBed.inject(CapacitorSplashScreen);
    // Each test starts with the splash element beside an empty ion-app, as if no screen had been
    // drawn yet.
    document.body.innerHTML = `<div id="${WEB_SPLASH_ID}"></div><ion-app></ion-app>`;
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const splash = () => document.getElementById(WEB_SPLASH_ID);

  // Adds an Ionic page to the parent; without content it is a bare container, which must not count
  // as a drawn screen.
  function addPage(parent: Element, content = ''): Element {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = content;
    parent.append(page);
    return page;
  }

  describe('on the web', () => {
    it('stays over an empty area page and fades out once a screen has been laid out', async () => {
      let hidden = false;
      void splashScreen.hide().then(() => (hidden = true));
      const area = addPage(document.querySelector('ion-app')!);
      // Half the cap is well past a frame, so the splash is still there because the area page is
      // empty and not because too little time has passed.
      await vi.advanceTimersByTimeAsync(SPLASH_CAP_MS / 2);
      expect(splash()).not.toBeNull();

      addPage(area, '<ion-content>Sign In</ion-content>');
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      // The fade has begun: the element is transparent and lets taps through, but it stays in the
      // document and hide() is still pending.
      expect(splash()?.style.opacity).toBe('0');
      expect(splash()?.style.pointerEvents).toBe('none');
      expect(hidden).toBe(false);

      await vi.advanceTimersByTimeAsync(SPLASH_FADE_MS);
      expect(splash()).toBeNull();
      expect(hidden).toBe(true);
      expect(nativeHide).not.toHaveBeenCalled();
    });

    it('fades out when the screen was drawn before hide() was called', async () => {
      addPage(document.querySelector('ion-app')!, '<ion-content></ion-content>');
      const hiding = splashScreen.hide();
      // The clock must move before hide() is awaited; with faked timers nothing else would bring
      // the fade to its end.
      await vi.advanceTimersByTimeAsync(FRAME_MS + SPLASH_FADE_MS);
      await hiding;
      expect(splash()).toBeNull();
    });

    it('goes after the cap when no screen appears', async () => {
      const hiding = splashScreen.hide();
      await vi.advanceTimersByTimeAsync(SPLASH_CAP_MS - 1);
      // One millisecond before the cap no fade has started. The next step supplies that
      // millisecond and the whole fade.
      expect(splash()?.style.opacity).toBe('');

      await vi.advanceTimersByTimeAsync(1 + SPLASH_FADE_MS);
      await hiding;
      expect(splash()).toBeNull();
    });

    it('is harmless without the element', async () => {
      splash()?.remove();
      await expect(splashScreen.hide()).resolves.toBeUndefined();
      expect(nativeHide).not.toHaveBeenCalled();
    });
  });

  // No timer is advanced here, so hide() resolving at all shows that a device does not wait for a
  // fade.
  it('on a phone removes the element at once and lifts the native splash', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await splashScreen.hide();
    expect(splash()).toBeNull();
    expect(nativeHide).toHaveBeenCalledTimes(1);
  });
});
