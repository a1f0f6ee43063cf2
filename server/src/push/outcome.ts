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
}

/** What a service answered to one push. */
export type SendOutcome =
  | { result: 'sent' }
  /** The token is no longer valid: the device is forgotten. */
  | { result: 'dead'; reason: string }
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

/** A refusal that neither names a dead token nor stale credentials: busy (429, 5xx) or for good. */
export function busyOrRejected(reply: Http2Reply, reason: string): SendOutcome {
  if (reply.status !== 429 && reply.status < 500) return { result: 'rejected', reason };
  // Retry-After in seconds, as both services send it.
  const header = reply.headers['retry-after'];
  const seconds = Number(Array.isArray(header) ? header[0] : header);
  return Number.isFinite(seconds) && seconds > 0
    ? { result: 'retry', reason, retryAfterMs: seconds * 1000 }
    : { result: 'retry', reason };
}
