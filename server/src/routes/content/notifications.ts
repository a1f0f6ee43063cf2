import type { FastifyInstance } from 'fastify';
import type { NotificationsBody } from '../../../../wire/index.js';
import { callerId } from '../../auth/identity.js';
import { notificationPage } from '../../content/notifications/queries.js';
import type { RouteContext } from '../../http/context.js';
import { ok } from '../../http/envelope.js';
import { notificationReplySchema, notificationsBodySchema } from './schemas.js';

export function notificationRoutes(api: FastifyInstance, { db }: RouteContext): void {
  api.post<{ Body: NotificationsBody }>(
    '/getnotificalions',
    { schema: { body: notificationsBodySchema, response: notificationReplySchema } },
    async (request) => {
      const { userid, page, udid } = request.body;
      const audience = { memberId: callerId(request, userid), udid: udid ? udid : null };
      return ok(await notificationPage(db, audience, page));
    },
  );
}
