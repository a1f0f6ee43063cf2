/*
 * Gathers the application's root providers; change detection runs without zone.js, so views
 * refresh through signals and other explicit notifications, not after every asynchronous callback.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './provide-ionic';

import { provideAppRouting } from './navigation/provide-app-routing';
import { providePlatform } from './platform';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppRouting(),
    providePlatform(),
  ],
};
