/*
 * Signs team members in and out, reports the current session and changes the member's own
 * password. Sign-in is public and opens a session whose token leaves in the cookie, while the CSRF
 * token leaves in the body. The other routes run behind the guard, which has put the session on
 * the request before the handler starts. All but sign-out answer in one shape, built from a member
 * row and the CSRF token.
 */
import type { FastifyInstance } from 'fastify';
import type { TeamPasswordChangeBody, TeamSession, TeamSignInBody } from '../../../wire/index.js';
import { writeAudit } from '../admin/audit-log.js';
import { findTeamMemberByEmail, toTeamAccount, type TeamMember } from '../admin/team-accounts.js';
import { passwordMatches } from '../auth/passwords.js';
import { ClientError } from '../http/errors.js';
import { sensitiveRouteLimit } from '../http/rate-limit.js';
import { clearSessionCookie, setSessionCookie } from './cookie.js';
import { sessionOf } from './guard.js';
import { passwordChangeBody, sessionReply, signInBody } from './schemas.js';
import { endSession, openSession } from './sessions.js';
import { serviceFor, type TeamContext } from './team-service.js';

const WRONG_CREDENTIALS = 'Wrong e-mail or password.';
const DISABLED = 'This account is disabled. Ask an admin of the team.';

export function sessionRoutes(api: FastifyInstance, context: TeamContext): void {
  const { db, clock, config } = context;
  // Takes the member row as an argument, not the session, because sign-in and the password change
  // both have a fresher row to show than the one a session was resumed with.
  const reply = (member: TeamMember, csrfToken: string): TeamSession => ({
    account: toTeamAccount(member),
    csrfToken,
    idleMinutes: config.team.sessionIdleMinutes,
    mustChangePassword: member.password_temporary === 1,
  });
  // Without this flag the guard answers 403 while password_temporary is 1, and the holder of a
  // one-time password could not reach the route that replaces it.
  const oneTimeToo = { allowsOneTimePassword: true };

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
      // An unknown e-mail and a wrong password get the same status and text, so the answer does
      // not tell which of the two was wrong.
      if (!member || !matches) throw new ClientError(401, WRONG_CREDENTIALS);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (member.disabled === 1) throw new ClientError(403, DISABLED);
      // One instant serves the session, the audit entry and the reply, so the three agree.
      const now = clock();
      const opened = await openSession(db, member.id, now, config.team);
      await writeAudit(db, {
        at: now,
        actor: member.email,
        action: 'session.sign-in',
        subject: `account ${member.email}`,
      });
      setSessionCookie(request, response, opened.token);
      // The row was read before openSession stored the new sign-in time, so that time is laid over
      // it; otherwise the reply would show the previous sign-in.
      return reply({ ...member, last_sign_in_at: now.toISOString() }, opened.csrfToken);
    },
  );

  api.get(
    '/session',
    { schema: { response: { 200: sessionReply } }, config: oneTimeToo },
    async (request) => {
      const session = sessionOf(request);
      return reply(session.member, session.csrfToken);
    },
  );

  api.post<{ Body: TeamPasswordChangeBody }>(
    '/session/password',
    {
      schema: { body: passwordChangeBody, response: { 200: sessionReply } },
      // It checks a password, so it is limited like the sign-in.
      config: { ...oneTimeToo, ...sensitiveRouteLimit(config.rateLimit) },
    },
    async (request) => {
      const session = sessionOf(request);
      const { password, newPassword } = request.body;
      const member = await serviceFor(request, context).changeOwnPassword(
        session.member.id,
        password,
        newPassword,
        session.id,
      );
      // The session's copy of the member was read before the change, so the reply uses the row
      // that the service returned. The CSRF token stays the same.
      return reply(member, session.csrfToken);
    },
  );

  api.delete(
    '/session',
    {
      config: oneTimeToo,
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
      // The row goes first: from then on the token resumes nothing, even if the audit entry fails
      // or the browser keeps its cookie. The member for the audit entry is already in memory.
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
