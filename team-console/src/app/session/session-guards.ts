import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { SessionStore } from './session-store';

/** The console's screens open only with a session; without one, the sign-in screen. */
export const signedInGuard: CanActivateFn = async () => {
  const session = inject(SessionStore);
  const router = inject(Router);
  await session.restore();
  return session.account() ? true : router.parseUrl('/sign-in');
};

/** Team accounts are an admin's: an editor lands on the shows instead. */
export const adminGuard: CanActivateFn = () =>
  inject(SessionStore).account()?.role === 'admin' ? true : inject(Router).parseUrl('/shows');

/** A signed-in visitor of the sign-in screen goes straight to the shows. */
export const signedOutGuard: CanActivateFn = async () => {
  const session = inject(SessionStore);
  const router = inject(Router);
  await session.restore();
  return session.account() ? router.parseUrl('/shows') : true;
};
