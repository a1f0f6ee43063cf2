import type { Clock } from '../http/context.js';
import { GoogleAccessToken, type Fetch } from './google-access-token.js';
import { Http2Origin } from './http2-origin.js';
import {
  busyOrRejected,
  expiredOutcome,
  post,
  retryLater,
  type ChannelSender,
  type OutgoingPush,
  type SendOutcome,
} from './outcome.js';
import { fcmMessage } from './payloads.js';
import type { PushSettings } from './settings.js';

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

interface FcmError {
  /** The detail's error code when there is one, else the status. */
  code: string;
  /** Whether the error is about the message's token rather than another member. */
  namesToken: boolean;
}

function errorOf(body: string): FcmError {
  try {
    const error = (JSON.parse(body) as FcmErrorBody).error;
    const details = error?.details ?? [];
    const code = details.find((detail) => detail.errorCode)?.errorCode ?? error?.status ?? '';
    const namesToken =
      details.some((detail) =>
        detail.fieldViolations?.some((violation) => violation.field === 'message.token'),
      ) || /registration token/i.test(error?.message ?? '');
    return { code, namesToken };
  } catch {
    return { code: '', namesToken: false };
  }
}

/** Whether FCM's answer says the token will never take a push again. */
function deadToken(status: number, { code, namesToken }: FcmError): boolean {
  // A 404 without UNREGISTERED is a wrong address (a misrouted URL), not a gone app.
  if (code === 'UNREGISTERED') return status === 404;
  if (code === 'SENDER_ID_MISMATCH') return true;
  return code === 'INVALID_ARGUMENT' && namesToken;
}

/** Android pushes through FCM's HTTP v1 API, one message per request over one HTTP/2 connection. */
export function fcmSender(
  settings: NonNullable<PushSettings['fcm']>,
  { concurrency, requestTimeoutMs }: Pick<PushSettings, 'concurrency' | 'requestTimeoutMs'>,
  clock: Clock,
  fetchImpl?: Fetch,
): ChannelSender {
  const origin = new Http2Origin(settings.baseUrl, concurrency, requestTimeoutMs);
  const accessToken = new GoogleAccessToken(settings, clock, fetchImpl);
  const path = `${new URL(settings.baseUrl).pathname.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;

  async function send(push: OutgoingPush): Promise<SendOutcome> {
    const now = clock();
    const expired = expiredOutcome(push, now);
    if (expired) return expired;
    let token: string;
    try {
      token = await accessToken.get();
    } catch (error) {
      return { result: 'retry', reason: (error as Error).message };
    }
    // FCM keeps an undelivered message this long, as APNs does until its expiration.
    const ttlSeconds = Math.ceil((push.expiresAt.getTime() - now.getTime()) / 1000);
    const reply = await post(
      origin,
      { ':path': path, authorization: `Bearer ${token}` },
      JSON.stringify(fcmMessage(push.udid, push.data, push.collapseId, ttlSeconds)),
    );
    if ('result' in reply) return reply;
    if (reply.status === 200) return { result: 'sent' };
    const error = errorOf(reply.body);
    const reason = `FCM ${reply.status} ${error.code}`.trim();
    if (deadToken(reply.status, error)) return { result: 'dead', reason };
    if (reply.status === 401) {
      accessToken.invalidate();
      return { result: 'retry', reason };
    }
    // Another address than FCM's answers 404 for everything: wait for the setting to be fixed.
    if (reply.status === 404) return retryLater(reply, reason, now);
    return busyOrRejected(reply, reason, now);
  }

  return { send, close: () => origin.close() };
}
