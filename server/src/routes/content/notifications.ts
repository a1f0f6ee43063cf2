import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { NotificationsBody } from '../../../../wire/index.js';
import { callerId } from '../../auth/identity.js';
import { notificationPage } from '../../content/notifications/queries.js';
import type { RouteContext } from '../../http/context.js';
import { ok } from '../../http/envelope.js';
import { notificationReplySchema, notificationsBodySchema } from './schemas.js';

export function notificationRoutes(api: FastifyInstance, { db, caches }: RouteContext): void {
  /**
   * The device whose history the caller may read: a guest's device (or an unknown one) by its
   * token alone, a member's device only with that member's token. The owner is at most a
   * second old: a device another process moved to a member is closed to others within it.
   */
  async function readableDevice(request: FastifyRequest, udid: string | null | undefined) {
    if (!udid) return null;
    const owner = await caches.devices.get(udid);
    return owner === null || owner === undefined || owner === request.member?.id ? udid : null;
  }

  api.post<{ Body: NotificationsBody }>(
    '/getnotificalions',
    { schema: { body: notificationsBodySchema, response: notificationReplySchema } },
    async (request) => {
      const { userid, page, udid } = request.body;
      const audience = {
        memberId: callerId(request, userid),
        udid: await readableDevice(request, udid),
      };
      // The first page, which nearly every call asks for, comes from short-lived caches.
      const records =
        page === 0
          ? await caches.notifications.page(audience)
          : await notificationPage(db, audience, page);
      return ok(records);
    },
  );
}
