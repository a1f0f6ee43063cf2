import { inject, Injectable } from '@angular/core';
import type { WebPushDevice, WebPushRegisterBody } from '@tourfeed/wire';

import { ApiClient } from '../../services/api/api-client';
import { isJsonObject } from '../../shared/json-object';
import { KeyValueStore } from '../key-value-store';
import { PushNotifications } from './push-notifications';

/** Where the browser keeps its token and the secret of the live channel; not a session key. */
export const WEB_PUSH_DEVICE_KEY = 'web_push_device';

/** Browsers get their token from our own server, which delivers over a live channel. */
@Injectable()
export class WebPushNotifications extends PushNotifications {
  private readonly api = inject(ApiClient);
  private readonly store = inject(KeyValueStore);

  override async register(): Promise<string> {
    const earlier = readWebPushDevice(await this.store.get(WEB_PUSH_DEVICE_KEY));
    const body: WebPushRegisterBody = { udid: earlier?.token ?? null };
    const reply = await this.api.post('webpush/register', body, readWebPushDevice);
    const [device] = reply.DATA;
    if (!reply.STATUS || !device) {
      throw new Error(reply.MESSAGE || 'The server issued no push token');
    }
    await this.store.set(WEB_PUSH_DEVICE_KEY, device);
    return device.token;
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
