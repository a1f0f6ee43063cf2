/*
 * Takes the start-up splash away: on a device the page's element and then the native splash, on
 * the web the element alone, with a fade once a screen is drawn.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { SplashScreen } from './splash-screen';
import { fadeOutOnceScreenDrawn, WEB_SPLASH_ID } from './web-splash';

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  private readonly plugin = inject(CAPACITOR_PLUGINS).splashScreen;
  private readonly document = inject(DOCUMENT);

  /**
   * In a browser whose page lacks the element it resolves without doing anything.
   */
  override async hide(): Promise<void> {
    const webSplash = this.document.getElementById(WEB_SPLASH_ID);
    if (Capacitor.isNativePlatform()) {
      // Under the native splash nobody sees it; gone before the native one lifts.
      webSplash?.remove();
      await this.plugin.hide();
    } else if (webSplash) {
      await fadeOutOnceScreenDrawn(webSplash);
    }
  }
}
