import { importPKCS8, SignJWT } from 'jose';
import type { Clock } from '../http/context.js';
import { Http2Origin } from './http2-origin.js';
import {
  busyOrRejected,
  post,
  type ChannelSender,
  type OutgoingPush,
  type SendOutcome,
} from './outcome.js';
import { apnsBody } from './payloads.js';
import type { ApnsSettings, PushSettings } from './settings.js';

/** Apple refuses provider tokens older than an hour and renewals more often than every 20 minutes. */
const TOKEN_RENEWAL_MS = 50 * 60_000;
/** A push not delivered within a day is dropped by APNs rather than shown late. */
const EXPIRY_SECONDS = 24 * 3600;
const DEAD_REASONS = new Set(['BadDeviceToken', 'Unregistered']);
const TOKEN_REASONS = new Set(['ExpiredProviderToken', 'InvalidProviderToken']);

/** The ES256 provider token of token-based authentication, renewed before it grows old. */
class ProviderToken {
  private cached: { token: string; issuedAt: number } | undefined;
  private key: ReturnType<typeof importPKCS8> | undefined;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly clock: Clock,
  ) {}

  async get(): Promise<string> {
    const now = this.clock().getTime();
    if (this.cached && now - this.cached.issuedAt < TOKEN_RENEWAL_MS) return this.cached.token;
    this.key ??= importPKCS8(this.settings.privateKey, 'ES256');
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(await this.key);
    this.cached = { token, issuedAt: now };
    return token;
  }

  invalidate(): void {
    this.cached = undefined;
  }
}

/** The push's row id as the UUID APNs reports it under. */
function apnsId(id: number): string {
  return `00000000-0000-4000-8000-${id.toString(16).padStart(12, '0')}`;
}

function reasonOf(body: string): string {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown }).reason;
    return typeof reason === 'string' ? reason : '';
  } catch {
    return '';
  }
}

/** iOS pushes through APNs with token authentication, over one HTTP/2 connection. */
export function apnsSender(
  settings: ApnsSettings,
  { concurrency, requestTimeoutMs }: Pick<PushSettings, 'concurrency' | 'requestTimeoutMs'>,
  clock: Clock,
): ChannelSender {
  const origin = new Http2Origin(settings.baseUrl, concurrency, requestTimeoutMs);
  const providerToken = new ProviderToken(settings, clock);

  async function send(push: OutgoingPush): Promise<SendOutcome> {
    const headers = {
      ':path': `/3/device/${encodeURIComponent(push.udid)}`,
      authorization: `bearer ${await providerToken.get()}`,
      'apns-id': apnsId(push.id),
      'apns-topic': settings.topic,
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': String(Math.floor(clock().getTime() / 1000) + EXPIRY_SECONDS),
      'apns-collapse-id': push.collapseId,
    };
    const reply = await post(origin, headers, JSON.stringify(apnsBody(push.data)));
    if ('result' in reply) return reply;
    if (reply.status === 200) return { result: 'sent' };
    const code = reasonOf(reply.body);
    const reason = `APNs ${reply.status} ${code}`.trim();
    if (reply.status === 410 || DEAD_REASONS.has(code)) return { result: 'dead', reason };
    if (reply.status === 403 && TOKEN_REASONS.has(code)) {
      providerToken.invalidate();
      return { result: 'retry', reason };
    }
    return busyOrRejected(reply, reason);
  }

  return { send, close: () => origin.close() };
}
