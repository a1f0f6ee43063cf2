import { InjectionToken } from '@angular/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

/** The push plugin, loaded on first use; a test hands in its own. */
export const PUSH_PLUGIN = new InjectionToken<() => Promise<PushNotificationsPlugin>>(
  'PushPlugin',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@capacitor/push-notifications').then((module) => module.PushNotifications),
  },
);
