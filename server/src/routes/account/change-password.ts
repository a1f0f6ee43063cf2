/*
 * Serves the password change of a signed-in member. The request passes its checks in order, and a
 * refusal ends it before anything is written: the account exists, it has a password, the current
 * one matches, the new one meets the rule. Then the new hash is stored, the cached session is
 * forgotten and a new token goes out with the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { ChangePasswordBody } from '../../../../wire/index.js';
import { requireMemberId } from '../../auth/identity.js';
import { changePasswordHash, findMemberById } from '../../auth/members.js';
import { hashPassword, passwordMatches } from '../../auth/passwords.js';
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from '../../auth/rules.js';
import { issueAccessToken } from '../../auth/tokens.js';
import type { RouteContext } from '../../http/context.js';
import { okWithToken, refuse } from '../../http/envelope.js';
import { sensitiveRouteLimit } from '../../http/rate-limit.js';
import { changePasswordBodySchema, emptyReplySchema } from './schemas.js';

/**
 * A change signs out every other session: whoever held an old token must know the new password.
 * The caller keeps its session through the fresh token in the reply.
 */
export function changePasswordRoute(
  api: FastifyInstance,
  { config, db, clock, caches }: RouteContext,
): void {
  api.post<{ Body: ChangePasswordBody }>(
    '/changepassword',
    {
      schema: { body: changePasswordBodySchema, response: emptyReplySchema },
      config: sensitiveRouteLimit(config.rateLimit),
    },
    async (request) => {
      const { currentpassword, newpassword, userid } = request.body;
      const member = await findMemberById(db, requireMemberId(request, userid));
      if (!member) return refuse('This account no longer exists.');
      // Null means the account has no password, so there is nothing to compare currentpassword
      // with.
      if (member.password_hash === null) {
        return refuse(
          'Your account signs in with Facebook or Apple, so it has no password to change.',
        );
      }
      if (!(await passwordMatches(member.password_hash, currentpassword)))
        return refuse('The current password is not correct.');
      if (!meetsPasswordRule(newpassword)) return refuse(PASSWORD_RULE_MESSAGE);
      // The member was read before this write, so the version for the new token is taken from this
      // result and not from member.token_version.
      const { tokenVersion } = await changePasswordHash(
        db,
        member.id,
        await hashPassword(newpassword),
      );
      // Must follow the write: forgotten earlier, the session could be cached again in its old
      // state by a parallel request.
      caches.sessions.forget(member.id);
      const token = await issueAccessToken(config, { memberId: member.id, tokenVersion }, clock());
      return okWithToken([], token, 'Your password has been changed.');
    },
  );
}
