import { mapToCanActivate, Routes, UrlMatchResult, UrlSegment } from '@angular/router';

import { MemberGuard } from './member.guard';
import { memberRoutes } from './tabs/member.routes';
import { KEEP_SCREENS } from './navigation/kept-screens';
import { publicRoutes } from './public/public.routes';

/**
 * "member" followed by a screen; "/member" alone matches nothing, so it is refused like any other
 * unknown address (there is no fallback route).
 */
function memberArea(segments: UrlSegment[]): UrlMatchResult | null {
  return segments.length > 1 && segments[0].path === 'member'
    ? { consumed: segments.slice(0, 1) }
    : null;
}

export const routes: Routes = [
  {
    path: '',
    // Loaded like the other screens: a launch at "/" then draws the shell in a task of its own.
    loadComponent: () => import('./public/public.page').then((m) => m.PublicPage),
    children: publicRoutes,
  },
  {
    matcher: memberArea,
    loadComponent: () => import('./tabs/member.page').then((m) => m.MemberPage),
    canActivate: mapToCanActivate([MemberGuard]),
    // Consulted on every navigation, also between member screens.
    runGuardsAndResolvers: 'always',
    data: { [KEEP_SCREENS]: true },
    children: memberRoutes,
  },
];
