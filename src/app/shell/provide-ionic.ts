import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';

import { initializeIonic } from './initialize-ionic';

/**
 * Ionic's set-up without what `provideIonicAngular()` always bundles for screens the shell does
 * not draw: the modal and popover controllers, the delegate that draws their content, and the
 * input binding of Ionic's own router outlet (the app routes through Angular's). A screen that
 * opens a modal or popover lists `ModalController` / `PopoverController` and `AngularDelegate`
 * in its own providers; Ionic's shared Angular code then stays out of the start-up bundle.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initializeIonic(config);
    }),
  ]);
}
