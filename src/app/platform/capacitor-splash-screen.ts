import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { SplashScreen } from './splash-screen';

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  private readonly plugin = inject(CAPACITOR_PLUGINS).splashScreen;

  override async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await this.plugin.hide();
    }
  }
}
