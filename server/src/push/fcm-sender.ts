import type { Clock } from '../http/context.js';
import { GoogleAccessToken, type Fetch } from './google-access-token.js';
import { Http2Origin } from './http2-origin.js';
import {
  busyOrRejected,
  post,
  type ChannelSender,
  type OutgoingPush,
  type SendOutcome,
} from './outcome.js';
import { fcmMessage } from './payloads.js';
import type { PushSettings } from './settings.js';

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** FCM's error code: the detail's when there is one, else the status. */
function errorCode(body: string): string {
  try {
    const error = (JSON.parse(body) as FcmErrorBody).error;
    return error?.details?.find((detail) => detail.errorCode)?.errorCode ?? error?.status ?? '';
  } catch {
    return '';
  }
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
    let token: string;
    try {
      token = await accessToken.get();
    } catch (error) {
      return { result: 'retry', reason: (error as Error).message };
    }
    const reply = await post(
      origin,
      { ':path': path, authorization: `Bearer ${token}` },
      JSON.stringify(fcmMessage(push.udid, push.data, push.collapseId)),
    );
    if ('result' in reply) return reply;
    if (reply.status === 200) return { result: 'sent' };
    const code = errorCode(reply.body);
    const reason = `FCM ${reply.status} ${code}`.trim();
    if (reply.status === 404 || code === 'UNREGISTERED') return { result: 'dead', reason };
    if (reply.status === 401) {
      accessToken.invalidate();
      return { result: 'retry', reason };
    }
    return busyOrRejected(reply, reason);
  }

  return { send, close: () => origin.close() };
}
