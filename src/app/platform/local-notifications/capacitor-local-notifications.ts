import { inject, Injectable } from '@angular/core';
import type { LocalNotificationsPlugin, Schedule } from '@capacitor/local-notifications';

import { isJsonObject } from '../json-object';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './local-notifications-plugin';
import {
  LocalNotificationRequest,
  LocalNotifications,
  TappedLocalNotification,
} from './local-notifications';

const ANDROID_RESOURCE = 'res://';
/** The drawable every notification falls back to on Android (android/app/src/main/res/drawable). */
const DEFAULT_ANDROID_ICON = 'logo';
/** A time closer than this is shown at once: the scheduler drops a time already past. */
const SHORTEST_DELAY_MS = 1000;

/**
 * The system's notifications on Android and iOS. Android 14 denies exact alarms unless the user
 * allows them in the settings; the notification is scheduled as an inexact alarm allowed while
 * idle, which the plugin uses without that permission and which the system keeps close to a time
 * only seconds away.
 */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  private readonly loadPlugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);

  override async schedule(notification: LocalNotificationRequest): Promise<void> {
    const plugin = await this.loadPlugin();
    await this.ensureAllowed(plugin);
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          ...schedule(notification.at),
          smallIcon: androidIcon(notification.smallIcon),
          actionTypeId: '',
          extra: notification.extra,
        },
      ],
    });
  }

  override onTapped(listener: (notification: TappedLocalNotification) => void): void {
    void this.loadPlugin().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
        listener({
          title: notification.title ?? '',
          body: notification.body ?? '',
          extra: isJsonObject(notification.extra) ? notification.extra : {},
        }),
      ),
    );
  }

  private async ensureAllowed(plugin: LocalNotificationsPlugin): Promise<void> {
    let { display } = await plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await plugin.requestPermissions());
    }
    if (display !== 'granted') {
      throw new Error('Notifications are turned off for the app');
    }
  }
}

/** A time still ahead, or none (at once) when asking for permission took up the wait. */
function schedule(at: Date): { schedule?: Schedule } {
  return at.getTime() - Date.now() < SHORTEST_DELAY_MS
    ? {}
    : { schedule: { at, allowWhileIdle: true } };
}

/** "res://logo" names the drawable "logo"; an app image has no drawable, so the default stands in. */
function androidIcon(reference: string): string {
  return reference.startsWith(ANDROID_RESOURCE)
    ? reference.slice(ANDROID_RESOURCE.length)
    : DEFAULT_ANDROID_ICON;
}
