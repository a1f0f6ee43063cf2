import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './provide-ionic';

import { provideAppRouting } from './navigation/provide-app-routing';
import { provideCore } from '../core/provide-core';
import { providePlatform } from '../platform';
import { nextTask } from '../platform/start-up-moments';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppRouting(),
    providePlatform(),
    provideCore(),
    // The shell is drawn in a task after the one that set the app up.
    provideAppInitializer(nextTask),
  ],
};
