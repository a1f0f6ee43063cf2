/*
 * Answers a browser's POST with a server-sent event stream that stays open. The handler checks the
 * credentials, has the channel create the stream and sends it as the response body; from then on
 * the channel writes to it until either side ends it.
 */
import type { FastifyInstance } from 'fastify';
import { findWebDevice } from '../auth/web-devices.js';
import type { RouteContext } from '../http/context.js';
import { errorBodySchema } from '../http/envelope.js';
import { ClientError } from '../http/errors.js';
import { PLAIN_TEXT } from '../http/plain-text.js';
import type { LiveChannel } from './live-channel.js';

interface StreamBody {
  token: string;
  secret: string;
}

const streamBodySchema = {
  type: 'object',
  required: ['token', 'secret'],
  additionalProperties: false,
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 64, ...PLAIN_TEXT },
    secret: { type: 'string', minLength: 1, maxLength: 64, ...PLAIN_TEXT },
  },
} as const;

/** A browser's event stream of pushes, for the token and secret that "webpush/register" issued. */
export function liveChannelRoute(
  api: FastifyInstance,
  { db }: RouteContext,
  channel: LiveChannel,
): void {
  api.post<{ Body: StreamBody }>(
    '/webpush/stream',
    { schema: { body: streamBodySchema, response: { 401: errorBodySchema } } },
    async (request, reply) => {
      const { token, secret } = request.body;
      // Checked before the channel is touched, so a refused browser leaves no stream behind.
      if (!(await findWebDevice(db, token, secret))) {
        throw new ClientError(401, 'This browser is not registered for pushes.');
      }
      const stream = channel.open(token, () => request.raw.socket.destroy());
      // Runs however the response ends. Without it the token would go on counting as connected; if
      // the channel has already removed the stream, removing it again changes nothing.
      reply.raw.once('close', () => channel.close(token, stream));
      return (
        reply
          .type('text/event-stream; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('x-accel-buffering', 'no')
          // The connection serves this stream only; it goes when the stream ends.
          .header('connection', 'close')
          .send(stream)
      );
    },
  );
}
