/*
 * Returns the signed-in member's own record, read from the database on each request and not from
 * the session cache.
 */
import type { FastifyInstance } from 'fastify';
import type { UserDetailBody } from '../../../../wire/index.js';
import { requireMemberId } from '../../auth/identity.js';
import { findMemberById, toUserRecord } from '../../auth/members.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { userDetailBodySchema, userReplySchema } from './schemas.js';

export function userDetailRoute(api: FastifyInstance, { config, db }: RouteContext): void {
  api.post<{ Body: UserDetailBody }>(
    '/getuserdetail',
    { schema: { body: userDetailBodySchema, response: userReplySchema } },
    async (request) => {
      // The id has to pass requireMemberId before the lookup. The account may be gone by then,
      // which is answered with a refusal instead of an empty list.
      const member = await findMemberById(db, requireMemberId(request, request.body.userid));
      return member
        ? ok([toUserRecord(member, config.nearRadiusKm)])
        : refuse('This account no longer exists.');
    },
  );
}
