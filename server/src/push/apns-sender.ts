import type { Clock } from '../http/context.js';
import { providerTokenFor } from './apns-provider-token.js';
import { Http2Origin } from './http2-origin.js';
import {
  busyOrRejected,
  expiredOutcome,
  post,
  type ChannelSender,
  type OutgoingPush,
  type SendOutcome,
} from './outcome.js';
import { apnsBody } from './payloads.js';
import type { ApnsSettings, PushSettings } from './settings.js';

/** Reasons that say the token will never take a push for this app again. */
const DEAD_REASONS = new Set(['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered']);

/** The push's row id as the UUID APNs reports it under. */
function apnsId(id: number): string {
  return `00000000-0000-4000-8000-${id.toString(16).padStart(12, '0')}`;
}

function errorOf(body: string): { reason: string; timestamp?: number } {
  try {
    const { reason, timestamp } = JSON.parse(body) as { reason?: unknown; timestamp?: unknown };
    return {
      reason: typeof reason === 'string' ? reason : '',
      ...(typeof timestamp === 'number' ? { timestamp } : {}),
    };
  } catch {
    return { reason: '' };
  }
}

/** iOS pushes through APNs with token authentication, over one HTTP/2 connection. */
export function apnsSender(
  settings: ApnsSettings,
  { concurrency, requestTimeoutMs }: Pick<PushSettings, 'concurrency' | 'requestTimeoutMs'>,
  clock: Clock,
): ChannelSender {
  const origin = new Http2Origin(settings.baseUrl, concurrency, requestTimeoutMs);
  const providerToken = providerTokenFor(settings, clock);
  // Every push of a publication carries the same body: written once.
  const bodies = new WeakMap<OutgoingPush['data'], string>();
  const bodyOf = (data: OutgoingPush['data']) => {
    let body = bodies.get(data);
    if (body === undefined) bodies.set(data, (body = JSON.stringify(apnsBody(data))));
    return body;
  };

  async function send(push: OutgoingPush): Promise<SendOutcome> {
    const expired = expiredOutcome(push, clock());
    if (expired) return expired;
    const token = await providerToken.get();
    const headers = {
      ':path': `/3/device/${encodeURIComponent(push.udid)}`,
      authorization: `bearer ${token}`,
      'apns-id': apnsId(push.id),
      'apns-topic': settings.topic,
      'apns-push-type': 'alert',
      'apns-priority': '10',
      // Seconds since the epoch: APNs keeps trying until then, then drops the push.
      'apns-expiration': String(Math.floor(push.expiresAt.getTime() / 1000)),
      'apns-collapse-id': push.collapseId,
    };
    const reply = await post(origin, headers, bodyOf(push.data));
    if ('result' in reply) return reply;
    if (reply.status === 200) return { result: 'sent' };
    const { reason: code, timestamp } = errorOf(reply.body);
    const reason = `APNs ${reply.status} ${code}`.trim();
    if (reply.status === 410) {
      return timestamp === undefined
        ? { result: 'dead', reason }
        : { result: 'dead', reason, since: new Date(timestamp) };
    }
    if (DEAD_REASONS.has(code)) return { result: 'dead', reason };
    if (reply.status === 403 && code === 'ExpiredProviderToken') {
      providerToken.expired(token);
      return { result: 'retry', reason };
    }
    // A key or team that APNs does not know: no push goes out until the setting is fixed.
    if (reply.status === 403 && code === 'InvalidProviderToken') return { result: 'retry', reason };
    return busyOrRejected(reply, reason, clock());
  }

  return { send, close: () => origin.close() };
}
