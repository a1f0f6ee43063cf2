import { DestroyRef, inject, Injectable } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core';

import { AppLifecycle } from './app-lifecycle';
import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { nextTask } from './start-up-moments';

/**
 * Above Ionic's own back navigation (0), so our rules replace it, and below its menus (99) and
 * dismissable overlays (100), so an open dialog still closes first.
 */
export const BACK_BUTTON_PRIORITY = 10;

/**
 * The app's lifecycle as the page hears it: Capacitor raises `pause` and `resume` on the
 * document, and Ionic's hardware back button raises `ionBackButton` there, for handlers to
 * register by priority. (The same events Ionic's `Platform` relays; read directly, so that
 * Ionic's shared entry point, with every overlay controller, stays out of start-up.)
 */
@Injectable()
export class IonicAppLifecycle extends AppLifecycle {
  private readonly document = inject(DOCUMENT);
  private readonly app = inject(CAPACITOR_PLUGINS).app;
  private readonly removals: Array<() => void> = [];

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.removals.splice(0).forEach((remove) => remove()));
  }

  /**
   * No Cordova here: the page is ready once the app's code runs. Resolved in a task of its own,
   * so the first navigation does not lengthen the one that drew the shell.
   */
  override ready(): Promise<void> {
    return nextTask();
  }

  override onPause(handler: () => void): void {
    this.listen('pause', handler);
  }

  override onResume(handler: () => void): void {
    this.listen('resume', handler);
  }

  override onBackButton(handler: () => void): void {
    // Not calling the next handler is what keeps Ionic's navigation from also going back.
    this.listen('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => handler()),
    );
  }

  override exitApp(): void {
    if (Capacitor.getPlatform() === 'android') {
      void this.app.exitApp();
    }
  }

  private listen(type: string, listener: (event: Event) => void): void {
    this.document.addEventListener(type, listener);
    this.removals.push(() => this.document.removeEventListener(type, listener));
  }
}
