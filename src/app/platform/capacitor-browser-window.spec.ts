/*
 * Checks that an address goes to a new tab on the web, to the in-app browser on a device, and
 * nowhere when its scheme is refused. Both ways of opening are mocked, so a test can prove that
 * one was used and the other left alone.
 */
import { TestBed } from '@angular/core/testing';
import type { BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { CapacitorBrowserWindow } from './capacitor-browser-window';
import { providePluginOverrides } from './plugin-overrides';

describe('CapacitorBrowserWindow', () => {
  let browserWindow: CapacitorBrowserWindow;
  let newTab: MockInstance<Window['open']>;
  const nativeOpen = vi.fn<BrowserPlugin['open']>();

  beforeEach(() => {
    // The mock is shared by the tests, so its calls are cleared and its resolved promise is set up
    // again each time.
    nativeOpen.mockReset().mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [
        CapacitorBrowserWindow,
        providePluginOverrides({ browser: { open: nativeOpen } }),
      ],
    });
    browserWindow = TestBed.inject(CapacitorBrowserWindow);
    // Returns null, as a real browser does when "noopener" is given.
    newTab = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens a new tab that cannot reach back on the web', async () => {
    // The space in the query comes out as %20, because the parsed address is opened and not the
    // raw text.
    await browserWindow.open('https://tickets.example.com/show/12?seat=a b');
    expect(newTab).toHaveBeenCalledWith(
      'https://tickets.example.com/show/12?seat=a%20b',
      '_blank',
      'noopener',
    );
    expect(nativeOpen).not.toHaveBeenCalled();
  });

  it('uses the full-screen in-app browser on a phone or tablet', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await browserWindow.open('https://www.youtube.com/t/terms');
    expect(nativeOpen).toHaveBeenCalledWith({
      url: 'https://www.youtube.com/t/terms',
      presentationStyle: 'fullscreen',
    });
    expect(newTab).not.toHaveBeenCalled();
  });

  // These all parse as valid URLs, so matching "Refusing" shows that the scheme check rejected
  // them and not the URL parser.
  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', 'data:text/html,<b>hi</b>'])(
    'refuses %s',
    async (address) => {
      await expect(browserWindow.open(address)).rejects.toThrow(/Refusing/);
      expect(newTab).not.toHaveBeenCalled();
      expect(nativeOpen).not.toHaveBeenCalled();
    },
  );
});
