import { inject, Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { isJsonObject } from '../json-object';
import { PushNotifications, PushPayload } from './push-notifications';
import { NATIVE_PUSH_ENABLED, PUSH_PLUGIN } from './push-plugin';

/** iOS never answers when the push capability or the AppDelegate forwarding is missing. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 20_000;

/** APNs on iOS, FCM on Android. */
@Injectable()
export class CapacitorPushNotifications extends PushNotifications {
  private readonly loadPlugin = inject(PUSH_PLUGIN);
  private readonly enabled = inject(NATIVE_PUSH_ENABLED);

  override async register(): Promise<string> {
    if (!this.enabled) {
      throw new Error('Pushes are not configured in this build');
    }
    const plugin = await this.loadPlugin();
    // The answer is not examined: registering still yields a token the server may keep.
    await plugin.requestPermissions();
    const handles: Promise<PluginListenerHandle>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(
          plugin.addListener('registration', (token) => resolve(token.value)),
          plugin.addListener('registrationError', (failure) => reject(new Error(failure.error))),
        );
        timer = setTimeout(
          () => reject(new Error('Push registration got no answer')),
          PUSH_REGISTRATION_TIMEOUT_MS,
        );
        plugin.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      // Only our own listeners: the notification handlers stay attached.
      for (const handle of handles) {
        void handle.then((listener) => listener.remove()).catch(() => undefined);
      }
    }
  }

  override onReceived(listener: (payload: PushPayload) => void): void {
    void this.loadPlugin().then((plugin) =>
      plugin.addListener('pushNotificationReceived', (notification) =>
        listener(payloadOf(notification.data)),
      ),
    );
  }

  override onTapped(listener: (payload: PushPayload) => void): void {
    void this.loadPlugin().then((plugin) =>
      plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener(payloadOf(notification.data)),
      ),
    );
  }
}

/** The custom data; on iOS it is the whole payload, `aps` included. */
function payloadOf(data: unknown): PushPayload {
  return isJsonObject(data) ? data : {};
}
