import { InjectionToken } from '@angular/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** The local notifications plugin, loaded on first use; a test hands in its own. */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<
  () => Promise<LocalNotificationsPlugin>
>('LocalNotificationsPlugin', {
  providedIn: 'root',
  factory: () => () =>
    import('@capacitor/local-notifications').then((module) => module.LocalNotifications),
});
