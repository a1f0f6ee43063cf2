import { APP_BOOTSTRAP_LISTENER, EnvironmentProviders, inject, Provider } from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  Router,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';

import { routes } from '../app.routes';
import { nextTask } from '../../platform/start-up-moments';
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
      // Started below, not in the task that draws the shell.
      withDisabledInitialNavigation(),
    ),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: startNavigationInNextTask,
    },
    { provide: RouteReuseStrategy, useExisting: KeptScreens },
  ];
}

/** The launch address is navigated to in a task of its own, after the one that drew the shell. */
function startNavigationInNextTask(): () => void {
  const router = inject(Router);
  return () => void nextTask().then(() => router.initialNavigation());
}
