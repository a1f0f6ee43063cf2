import { inject, Injectable } from '@angular/core';
import type { WebPushDevice, WebPushRegisterBody } from '@tourfeed/wire';

import { BACKEND_POST } from '../backend-post';
import { isJsonObject } from '../json-object';
import { KeyValueStore } from '../key-value-store';
import { PushNotifications, PushPayload } from './push-notifications';
import { WebPushChannel } from './web-push-channel';

/** Where the browser keeps its token and the secret of the live channel; not a session key. */
export const WEB_PUSH_DEVICE_KEY = 'web_push_device';

/**
 * Browsers get their token from our own server, which delivers over a live channel while the app
 * is open. A browser has no system notification list, so no push is ever tapped there.
 */
@Injectable()
export class WebPushNotifications extends PushNotifications {
  private readonly post = inject(BACKEND_POST);
  private readonly store = inject(KeyValueStore);
  private readonly channel = inject(WebPushChannel);

  override async register(): Promise<string> {
    const earlier = readWebPushDevice(await this.store.get(WEB_PUSH_DEVICE_KEY));
    const body: WebPushRegisterBody = { udid: earlier?.token ?? null };
    const reply = await this.post('webpush/register', body, readWebPushDevice);
    const [device] = reply.DATA;
    if (!reply.STATUS || !device) {
      throw new Error(reply.MESSAGE || 'The server issued no push token');
    }
    await this.store.set(WEB_PUSH_DEVICE_KEY, device);
    this.channel.open(device);
    return device.token;
  }

  override onReceived(listener: (payload: PushPayload) => void): void {
    this.channel.onPush(listener);
    void this.listenWithStoredDevice();
  }

  override onTapped(): void {
    // Nothing to tap: pushes show as the app's own banner, whose taps are local notification taps.
  }

  /** A browser registered in an earlier run listens at once; otherwise registration opens it. */
  private async listenWithStoredDevice(): Promise<void> {
    let device: WebPushDevice | undefined;
    try {
      device = readWebPushDevice(await this.store.get(WEB_PUSH_DEVICE_KEY));
    } catch {
      return;
    }
    if (device && !this.channel.isOpen) {
      this.channel.open(device);
    }
  }
}

export function readWebPushDevice(raw: unknown): WebPushDevice | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const { token, secret } = raw;
  return typeof token === 'string' && token !== '' && typeof secret === 'string' && secret !== ''
    ? { token, secret }
    : undefined;
}
