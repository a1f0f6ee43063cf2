import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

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

/** The system's notifications on Android and iOS. */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  private readonly loadPlugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private askedForExactAlarms = false;

  override async schedule(notification: LocalNotificationRequest): Promise<void> {
    const plugin = await this.loadPlugin();
    await this.ensureAllowed(plugin);
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: { at: notification.at, allowWhileIdle: true },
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
    await this.askForExactAlarmsOnce(plugin);
  }

  /**
   * Android 14 denies exact alarms by default, and the 5 s notification then comes whenever the
   * system pleases. We point the user at the setting once per run and schedule either way.
   */
  private async askForExactAlarmsOnce(plugin: LocalNotificationsPlugin): Promise<void> {
    if (Capacitor.getPlatform() !== 'android' || this.askedForExactAlarms) {
      return;
    }
    this.askedForExactAlarms = true;
    try {
      const { exact_alarm } = await plugin.checkExactNotificationSetting();
      if (exact_alarm !== 'granted') {
        await plugin.changeExactNotificationSetting();
      }
    } catch {
      // Older Android versions have no such setting: their alarms are exact already.
    }
  }
}

/** "res://logo" names the drawable "logo"; an app image has no drawable, so the default stands in. */
function androidIcon(reference: string): string {
  return reference.startsWith(ANDROID_RESOURCE)
    ? reference.slice(ANDROID_RESOURCE.length)
    : DEFAULT_ANDROID_ICON;
}
