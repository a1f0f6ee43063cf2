import { EnvironmentProviders, Provider } from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
  withRouterConfig,
} from '@angular/router';

import { routes } from '../app.routes';
import { KeptScreens } from './kept-screens';

/** The address table with its loading, reuse and refusal rules. */
export function provideAppRouting(): Array<Provider | EnvironmentProviders> {
  return [
    provideRouter(
      routes,
      // Screens load on first demand, and all of them in the background right after start-up.
      withPreloading(PreloadAllModules),
      // An unknown address is refused like a guarded one: the navigation yields false, the screen stays.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    { provide: RouteReuseStrategy, useExisting: KeptScreens },
  ];
}
