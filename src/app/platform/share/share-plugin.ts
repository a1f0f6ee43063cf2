import { InjectionToken } from '@angular/core';
import type { SharePlugin } from '@capacitor/share';

/** The share plugin, loaded on first use; a test hands in its own. */
export const SHARE_PLUGIN = new InjectionToken<() => Promise<SharePlugin>>('SharePlugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/share').then((module) => module.Share),
});
