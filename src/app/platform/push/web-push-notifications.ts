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

  /**
   * Also opens the live channel: the app registers once the fan enters, and nothing of web push
   * goes out before. A refused registration still listens with the pair of an earlier run.
   */
  override async register(): Promise<string> {
    const earlier = readWebPushDevice(await this.store.get(WEB_PUSH_DEVICE_KEY));
    // The server keeps the pair for the browser that proves it with the secret.
    const body: WebPushRegisterBody = earlier
      ? { udid: earlier.token, secret: earlier.secret }
      : { udid: null };
    let device: WebPushDevice | undefined;
    let refusal = 'The server issued no push token';
    try {
      const reply = await this.post('webpush/register', body, readWebPushDevice).catch(
        (failure: unknown) => {
          // Refused (403): the kept pair is not this server's any more; a fresh one replaces it.
          if (earlier && (failure as { status?: unknown } | null)?.status === 403) {
            return this.post('webpush/register', { udid: null }, readWebPushDevice);
          }
          throw failure;
        },
      );
      device = reply.STATUS ? reply.DATA[0] : undefined;
      refusal = reply.MESSAGE || refusal;
    } catch (failure) {
      this.listen(earlier);
      throw failure;
    }
    if (!device) {
      this.listen(earlier);
      throw new Error(refusal);
    }
    await this.store.set(WEB_PUSH_DEVICE_KEY, device);
    this.channel.open(device);
    return device.token;
  }

  override onReceived(listener: (payload: PushPayload) => void): void {
    this.channel.onPush(listener);
  }

  override onTapped(): void {
    // Nothing to tap: pushes show as the app's own banner, whose taps are local notification taps.
  }

  private listen(device: WebPushDevice | undefined): void {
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
