import { EnvironmentProviders, Provider } from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
  withRouterConfig,
} from '@angular/router';

import { routes } from '../app.routes';
import { KeptScreens } from './kept-screens';
import { PreloadWhenIdle } from './preload-when-idle';

/** The address table with its loading, reuse and refusal rules. */
export function provideAppRouting(): Array<Provider | EnvironmentProviders> {
  return [
    provideRouter(
      routes,
      // Screens load on first demand, and all of them in the background once start-up is done.
      withPreloading(PreloadWhenIdle),
      // An unknown address is refused like a guarded one: the navigation yields false, the screen stays.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    { provide: RouteReuseStrategy, useExisting: KeptScreens },
  ];
}
