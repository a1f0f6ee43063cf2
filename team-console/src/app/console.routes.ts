/*
 * Maps the console's addresses to pages and decides who may open them. Sign-in and password stand
 * alone with guards of their own, while the other pages are children of the shell and share its
 * signed-in guard. Each page's code is imported only when its route is first opened.
 */
import type { Routes } from '@angular/router';

import { adminGuard, passwordGuard, signedInGuard, signedOutGuard } from './session/session-guards';

/**
 * The first match wins, so the order matters: the catch-all must stay last, or it would take every
 * address after it.
 */
export const consoleRoutes: Routes = [
  {
    path: 'sign-in',
    canActivate: [signedOutGuard],
    title: 'Sign in · Tourfeed team',
    loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'password',
    canActivate: [passwordGuard],
    title: 'Your password · Tourfeed team',
    loadComponent: () => import('./password/password.page').then((m) => m.PasswordPage),
  },
  {
    path: '',
    canActivate: [signedInGuard],
    // The empty path adds nothing to the address, so the children sit at `/shows`, `/venues` and
    // so on. A new child is covered by the shell's guard without naming it.
    loadComponent: () => import('./shell/shell.page').then((m) => m.ShellPage),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'shows' },
      {
        path: 'shows',
        title: 'Shows · Tourfeed team',
        // The landing page: both the bare address and unknown ones redirect here.
        loadComponent: () => import('./shows/shows.page').then((m) => m.ShowsPage),
      },
      {
        path: 'venues',
        title: 'Venues · Tourfeed team',
        loadComponent: () => import('./venues/venues.page').then((m) => m.VenuesPage),
      },
      {
        path: 'videos',
        title: 'Videos · Tourfeed team',
        loadComponent: () => import('./videos/videos.page').then((m) => m.VideosPage),
      },
      {
        path: 'tweets',
        title: 'Tweets · Tourfeed team',
        loadComponent: () => import('./tweets/tweets.page').then((m) => m.TweetsPage),
      },
      {
        path: 'import',
        title: 'Import · Tourfeed team',
        loadComponent: () => import('./import/import.page').then((m) => m.ImportPage),
      },
      {
        path: 'pushes',
        title: 'Pushes · Tourfeed team',
        loadComponent: () => import('./pushes/pushes.page').then((m) => m.PushesPage),
      },
      {
        path: 'fans',
        title: 'Fans · Tourfeed team',
        loadComponent: () => import('./fans/fans.page').then((m) => m.FansPage),
      },
      {
        path: 'activity',
        title: 'Activity · Tourfeed team',
        loadComponent: () => import('./activity/activity.page').then((m) => m.ActivityPage),
      },
      {
        path: 'accounts',
        title: 'Team accounts · Tourfeed team',
        canActivate: [adminGuard],
        // `adminGuard` applies on top of the shell's guard, so being signed in is not enough for
        // this page.
        loadComponent: () => import('./accounts/accounts.page').then((m) => m.AccountsPage),
      },
    ],
  },
  { path: '**', redirectTo: 'shows' },
];
