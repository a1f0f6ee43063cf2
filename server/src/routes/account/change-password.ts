import type { FastifyInstance } from 'fastify';
import type { ChangePasswordBody } from '../../../../wire/index.js';
import { requireMemberId } from '../../auth/identity.js';
import { findMemberById, setPasswordHash } from '../../auth/members.js';
import { hashPassword, passwordMatches } from '../../auth/passwords.js';
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from '../../auth/rules.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { sensitiveRouteLimit } from '../../http/rate-limit.js';
import { changePasswordBodySchema, emptyReplySchema } from './schemas.js';

/** The current session stays valid after a change; only a reset by mail signs everyone out. */
export function changePasswordRoute(api: FastifyInstance, { config, db }: RouteContext): void {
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
      if (member.password_hash === null) {
        return refuse(
          'Your account signs in with Facebook or Apple, so it has no password to change.',
        );
      }
      if (!(await passwordMatches(member.password_hash, currentpassword)))
        return refuse('The current password is not correct.');
      if (!meetsPasswordRule(newpassword)) return refuse(PASSWORD_RULE_MESSAGE);
      await setPasswordHash(db, member.id, await hashPassword(newpassword));
      return ok([], 'Your password has been changed.');
    },
  );
}
