import type { OutgoingHttpHeaders } from 'node:http2';
import type { PushData } from '../../../wire/index.js';
import { TransportError, type Http2Origin, type Http2Reply } from './http2-origin.js';

/** One push as a sender gets it. */
export interface OutgoingPush {
  id: number;
  udid: string;
  data: PushData;
  /** The same for every try of one publication, so a push sent twice is shown once. */
  collapseId: string;
  /** When the push is no longer worth showing: the services drop it rather than show it late. */
  expiresAt: Date;
}

/** What a service answered to one push. */
export type SendOutcome =
  | { result: 'sent' }
  /**
   * The token is no longer valid: the device is forgotten, unless it registered again after
   * `since` (when the service last found the token invalid, if it says).
   */
  | { result: 'dead'; reason: string; since?: Date }
  /** Worth another try later; `retryAfterMs` when the service said when. */
  | { result: 'retry'; reason: string; retryAfterMs?: number }
  /** Refused for good (a malformed push, say). */
  | { result: 'rejected'; reason: string };

export interface ChannelSender {
  send(push: OutgoingPush): Promise<SendOutcome>;
  close(): Promise<void>;
}

/** The service's reply, or another try later when the connection failed. */
export async function post(
  origin: Http2Origin,
  headers: OutgoingHttpHeaders,
  body: string,
): Promise<Http2Reply | SendOutcome> {
  try {
    return await origin.request(headers, body);
  } catch (error) {
    if (error instanceof TransportError) return { result: 'retry', reason: error.message };
    throw error;
  }
}

/** Retry-After as a number of seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, now: Date): number | undefined {
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!value) return undefined;
  if (/^[0-9]+$/.test(value)) return Number(value) * 1000 || undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at) || /^[0-9.+-]+$/.test(value)) return undefined;
  return Math.max(0, at - now.getTime()) || undefined;
}

/** Another try later, when the service said when. */
export function retryLater(reply: Http2Reply, reason: string, now: Date): SendOutcome {
  const wait = retryAfterMs(reply.headers['retry-after'], now);
  return wait === undefined
    ? { result: 'retry', reason }
    : { result: 'retry', reason, retryAfterMs: wait };
}

/** A refusal that neither names a dead token nor stale credentials: busy (429, 5xx) or for good. */
export function busyOrRejected(reply: Http2Reply, reason: string, now: Date): SendOutcome {
  if (reply.status !== 429 && reply.status < 500) return { result: 'rejected', reason };
  return retryLater(reply, reason, now);
}

/** A push past its expiry is not sent: the service would drop it anyway. */
export function expiredOutcome(push: OutgoingPush, now: Date): SendOutcome | undefined {
  return push.expiresAt.getTime() <= now.getTime()
    ? { result: 'rejected', reason: 'Expired before it could be delivered.' }
    : undefined;
}
