/*
 * Registers the POST path that hands a browser its web push device. The body's token and secret,
 * with the signed-in member's id if there is one, go to issueWebDevice, and the pair it returns
 * goes back as the only item of the reply envelope. A browser that issueWebDevice turns down with
 * NotThisBrowser gets a 403.
 */
import type { FastifyInstance } from 'fastify';
import type { WebPushRegisterBody } from '../../../../wire/index.js';
import { issueWebDevice, NotThisBrowser } from '../../auth/web-devices.js';
import type { RouteContext } from '../../http/context.js';
import { envelopeSchema, errorBodySchema, ok } from '../../http/envelope.js';
import { ClientError } from '../../http/errors.js';
import { sensitiveRouteLimit } from '../../http/rate-limit.js';
import { body, text, udid } from './schemas.js';

const webPushRegisterBodySchema = body(
  { udid, secret: { ...text(64), type: ['string', 'null'] } },
  ['udid', 'secret'],
);

const webPushDeviceSchema = {
  type: 'object',
  required: ['token', 'secret'],
  additionalProperties: false,
  properties: { token: text(64), secret: text(64) },
} as const;

/**
 * A browser's push token: the same pair again for a browser that names its token with its
 * secret, a fresh pair otherwise; limited per client like the sign-in paths, since it needs none.
 */
export function webPushRegisterRoute(
  api: FastifyInstance,
  { db, clock, config }: RouteContext,
): void {
  api.post<{ Body: WebPushRegisterBody }>(
    '/webpush/register',
    {
      schema: {
        body: webPushRegisterBodySchema,
        response: { 200: envelopeSchema(webPushDeviceSchema), 403: errorBodySchema },
      },
      config: sensitiveRouteLimit(config.rateLimit),
    },
    async (request) => {
      // The wire calls the token udid; it takes the name token here to match the reply.
      const { udid: token, secret } = request.body;
      try {
        // An empty or absent token makes earlier null, and a secret sent beside it is dropped. A
        // token without a secret still goes through, with secret null, so issueWebDevice can tell
        // that case from a first visit.
        const device = await issueWebDevice(
          db,
          {
            earlier: token ? { token, secret: secret ?? null } : null,
            memberId: request.member?.id ?? null,
          },
          clock(),
        );
        return ok([device]);
      } catch (error) {
        // Other errors are thrown on unchanged, so a database failure is not reported as a 403.
        if (error instanceof NotThisBrowser) throw new ClientError(403, error.message);
        throw error;
      }
    },
  );
}
