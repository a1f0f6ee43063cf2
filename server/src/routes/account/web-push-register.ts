import type { FastifyInstance } from 'fastify';
import type { WebPushRegisterBody } from '../../../../wire/index.js';
import { issueWebDevice } from '../../auth/web-devices.js';
import type { RouteContext } from '../../http/context.js';
import { envelopeSchema, ok } from '../../http/envelope.js';
import { body, text, udid } from './schemas.js';

const webPushRegisterBodySchema = body({ udid }, ['udid']);

const webPushDeviceSchema = {
  type: 'object',
  required: ['token', 'secret'],
  additionalProperties: false,
  properties: { token: text(64), secret: text(64) },
} as const;

/** A browser's push token; each call issues a fresh pair and drops the browser's earlier one. */
export function webPushRegisterRoute(api: FastifyInstance, { db, clock }: RouteContext): void {
  api.post<{ Body: WebPushRegisterBody }>(
    '/webpush/register',
    {
      schema: {
        body: webPushRegisterBodySchema,
        response: { 200: envelopeSchema(webPushDeviceSchema) },
      },
    },
    async (request) => {
      const device = await issueWebDevice(
        db,
        { replacing: request.body.udid ?? null, memberId: request.member?.id ?? null },
        clock(),
      );
      return ok([device]);
    },
  );
}
