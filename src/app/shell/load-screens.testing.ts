import { Route, Routes } from '@angular/router';

/**
 * Loads every lazily loaded screen of a route table. Module loading does not follow the fake
 * clock, so tests load the screens up front (with real timers); later loads find them ready.
 */
export async function loadScreens(routes: Routes): Promise<void> {
  const loaders = (route: Route): Array<() => unknown> => [
    ...(route.loadComponent ? [route.loadComponent] : []),
    ...(route.children ?? []).flatMap(loaders),
  ];
  await Promise.all(routes.flatMap(loaders).map((load) => load()));
}
