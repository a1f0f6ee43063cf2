import type { FastifyInstance } from 'fastify';
import type { TeamSession, TeamSignInBody } from '../../../wire/index.js';
import { writeAudit } from '../admin/audit-log.js';
import { findTeamMemberByEmail, toTeamAccount, type TeamMember } from '../admin/team-accounts.js';
import { passwordMatches } from '../auth/passwords.js';
import type { RouteContext } from '../http/context.js';
import { ClientError } from '../http/errors.js';
import { sensitiveRouteLimit } from '../http/rate-limit.js';
import { clearSessionCookie, setSessionCookie } from './cookie.js';
import { sessionOf } from './guard.js';
import { sessionReply, signInBody } from './schemas.js';
import { endSession, openSession } from './sessions.js';

const WRONG_CREDENTIALS = 'Wrong e-mail or password.';
const DISABLED = 'This account is disabled. Ask an admin of the team.';

export function sessionRoutes(api: FastifyInstance, context: RouteContext): void {
  const { db, clock, config } = context;
  const reply = (member: TeamMember, csrfToken: string): TeamSession => ({
    account: toTeamAccount(member),
    csrfToken,
    idleMinutes: config.team.sessionIdleMinutes,
  });

  api.post<{ Body: TeamSignInBody }>(
    '/session',
    {
      schema: { body: signInBody, response: { 200: sessionReply } },
      config: { teamAccess: 'public', ...sensitiveRouteLimit(config.rateLimit) },
    },
    async (request, response) => {
      const { email, password } = request.body;
      const member = await findTeamMemberByEmail(db, email);
      // One hash check whether or not the e-mail is known.
      const matches = await passwordMatches(member?.password_hash, password);
      if (!member || !matches) throw new ClientError(401, WRONG_CREDENTIALS);
      if (member.disabled === 1) throw new ClientError(403, DISABLED);
      const now = clock();
      const opened = await openSession(db, member.id, now, config.team);
      await writeAudit(db, {
        at: now,
        actor: member.email,
        action: 'session.sign-in',
        subject: `account ${member.email}`,
      });
      setSessionCookie(request, response, opened.token);
      return reply({ ...member, last_sign_in_at: now.toISOString() }, opened.csrfToken);
    },
  );

  api.get('/session', { schema: { response: { 200: sessionReply } } }, async (request) => {
    const session = sessionOf(request);
    return reply(session.member, session.csrfToken);
  });

  api.delete(
    '/session',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: { signedOut: { type: 'boolean' } },
          },
        },
      },
    },
    async (request, response) => {
      const session = sessionOf(request);
      await endSession(db, session.id);
      await writeAudit(db, {
        at: clock(),
        actor: session.member.email,
        action: 'session.sign-out',
        subject: `account ${session.member.email}`,
      });
      clearSessionCookie(request, response);
      return { signedOut: true };
    },
  );
}
