import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

import { AppLifecycle } from './app-lifecycle';
import { CAPACITOR_PLUGINS } from './capacitor-plugins';

/**
 * Above Ionic's own back navigation (0), so our rules replace it, and below its menus (99) and
 * dismissable overlays (100), so an open dialog still closes first.
 */
export const BACK_BUTTON_PRIORITY = 10;

@Injectable()
export class IonicAppLifecycle extends AppLifecycle {
  private readonly platform = inject(Platform);
  private readonly app = inject(CAPACITOR_PLUGINS).app;

  override async ready(): Promise<void> {
    await this.platform.ready();
  }

  override onPause(handler: () => void): void {
    this.platform.pause.subscribe(handler);
  }

  override onResume(handler: () => void): void {
    this.platform.resume.subscribe(handler);
  }

  override onBackButton(handler: () => void): void {
    // Not calling the next handler is what keeps Ionic's navigation from also going back.
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => handler());
  }

  override exitApp(): void {
    if (Capacitor.getPlatform() === 'android') {
      void this.app.exitApp();
    }
  }
}
