/*
 * Signs a member in by e-mail address and password. The handler looks up the member, checks the
 * password and passes the member on to signedInReply, together with the body, which carries the
 * push token and type of the device.
 */
import type { FastifyInstance } from 'fastify';
import type { LoginBody } from '../../../../wire/index.js';
import { findMemberByEmail } from '../../auth/members.js';
import { passwordMatches } from '../../auth/passwords.js';
import type { RouteContext } from '../../http/context.js';
import { refuse } from '../../http/envelope.js';
import { sessionStartConfig } from '../../http/rate-limit.js';
import { SIGNED_IN, WRONG_CREDENTIALS } from './messages.js';
import { loginBodySchema, userReplySchema } from './schemas.js';
import { signedInReply } from './sign-in-reply.js';

export function loginRoute(api: FastifyInstance, context: RouteContext): void {
  api.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: { body: loginBodySchema, response: userReplySchema },
      config: sessionStartConfig(context.config.rateLimit),
    },
    async (request) => {
      const { email, password } = request.body;
      const member = await findMemberByEmail(context.db, email);
      // Always one hash check, and one answer for an unknown e-mail and a wrong password alike.
      const matches = await passwordMatches(member?.password_hash, password);
      // A missing member is refused only after the hash check; an early return above would answer
      // sooner and so show which addresses have an account.
      if (!member || !matches) return refuse(WRONG_CREDENTIALS);
      return signedInReply(context, member, request.body, SIGNED_IN);
    },
  );
}
