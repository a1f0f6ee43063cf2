/*
 * Serves the deletion of a member's own account. The member is looked up first, because its stored
 * hash decides whether the password in the body is checked at all. Only then is the account
 * deleted, and what the caches hold under its id is dropped last.
 */
import type { FastifyInstance } from 'fastify';
import type { DeleteAccountBody } from '../../../../wire/index.js';
import { deleteMemberAccount } from '../../auth/account-deletion.js';
import { requireMemberId } from '../../auth/identity.js';
import { findMemberById } from '../../auth/members.js';
import { passwordMatches } from '../../auth/passwords.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { sensitiveRouteLimit } from '../../http/rate-limit.js';
import { body, emptyReplySchema, text, userid } from './schemas.js';

const deleteAccountBodySchema = body({ userid, password: text(1024) });

/** Only the member itself, and with its password where it has one: a left-open phone is not enough. */
export function deleteAccountRoute(
  api: FastifyInstance,
  { config, db, caches }: RouteContext,
): void {
  api.post<{ Body: DeleteAccountBody }>(
    '/deleteaccount',
    {
      schema: { body: deleteAccountBodySchema, response: emptyReplySchema },
      config: sensitiveRouteLimit(config.rateLimit),
    },
    async (request) => {
      const memberId = requireMemberId(request, request.body.userid);
      const member = await findMemberById(db, memberId);
      if (!member) return refuse('This account no longer exists.');
      // With a null hash the && stops before the comparison, so the password sent is ignored,
      // though the schema still requires the field.
      if (
        member.password_hash !== null &&
        !(await passwordMatches(member.password_hash, request.body.password))
      ) {
        return refuse('The password is not correct.');
      }
      await deleteMemberAccount(db, memberId);
      // Both caches are cleared after the deletion; before it, a parallel request could fill them
      // again from rows about to go.
      caches.sessions.forget(memberId);
      caches.marks.forget(memberId);
      return ok([], 'Your account and everything kept for it have been deleted.');
    },
  );
}
