import { InjectionToken } from '@angular/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

import { environment } from '../../../environments/environment';

/** The push plugin, loaded on first use; a test hands in its own. */
export const PUSH_PLUGIN = new InjectionToken<() => Promise<PushNotificationsPlugin>>(
  'PushPlugin',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@capacitor/push-notifications').then((module) => module.PushNotifications),
  },
);

/** Whether this phone build may register with APNs or FCM at all; a test sets its own. */
export const NATIVE_PUSH_ENABLED = new InjectionToken<boolean>('NativePushEnabled', {
  providedIn: 'root',
  factory: () => environment.nativePushEnabled,
});
