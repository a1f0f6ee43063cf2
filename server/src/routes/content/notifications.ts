import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { NotificationsBody } from '../../../../wire/index.js';
import { callerId } from '../../auth/identity.js';
import { parseLatLon } from '../../auth/position.js';
import { nearArea } from '../../content/geo.js';
import { notificationPage } from '../../content/notifications/queries.js';
import type { RouteContext } from '../../http/context.js';
import { ok } from '../../http/envelope.js';
import { notificationReplySchema, notificationsBodySchema } from './schemas.js';

export function notificationRoutes(
  api: FastifyInstance,
  { config, db, caches }: RouteContext,
): void {
  /** Where a member who wants near shows only is; null for everyone else, and without a position. */
  async function nearOnlyArea(memberId: number) {
    const facts = await caches.sessions.get(memberId);
    const position = facts?.nearOnly === 1 ? parseLatLon(facts.latlon) : null;
    return position && nearArea(position, config.nearRadiusKm);
  }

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
      const memberId = callerId(request, userid);
      const audience = {
        memberId,
        udid: await readableDevice(request, udid),
        near: memberId === null ? null : await nearOnlyArea(memberId),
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
