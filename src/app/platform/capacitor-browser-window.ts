import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserWindow } from './browser-window';
import { CAPACITOR_PLUGINS } from './capacitor-plugins';

@Injectable()
export class CapacitorBrowserWindow extends BrowserWindow {
  private readonly document = inject(DOCUMENT);
  private readonly browser = inject(CAPACITOR_PLUGINS).browser;

  override async open(url: string): Promise<void> {
    // Addresses come from the backend; any other scheme could run script or reach local files.
    const address = new URL(url, this.document.baseURI);
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new Error(`Refusing to open a ${address.protocol} address`);
    }
    if (Capacitor.isNativePlatform()) {
      // On iPad the default popover is a small sheet; the full screen reads like the phone.
      await this.browser.open({ url: address.href, presentationStyle: 'fullscreen' });
    } else {
      // A new tab that cannot reach back into the app's own window.
      this.document.defaultView?.open(address.href, '_blank', 'noopener');
    }
  }
}
