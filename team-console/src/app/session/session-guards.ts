import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { SessionStore } from './session-store';

/**
 * The console's screens open only with a session (without one, the sign-in screen) and only once
 * the account has its own password (before that, the password screen).
 */
export const signedInGuard: CanActivateFn = async () => {
  const session = inject(SessionStore);
  const router = inject(Router);
  await session.restore();
  if (!session.account()) return router.parseUrl('/sign-in');
  return session.mustChangePassword() ? router.parseUrl('/password') : true;
};

/** The password screen needs a session, and is the one screen open with a one-time password. */
export const passwordGuard: CanActivateFn = async () => {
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
