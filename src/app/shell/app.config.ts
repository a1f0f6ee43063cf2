import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './provide-ionic';

import { provideAppRouting } from './navigation/provide-app-routing';
import { provideCore } from '../core/provide-core';
import { providePlatform } from '../platform';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideAppRouting(),
    providePlatform(),
    provideCore(),
  ],
};
