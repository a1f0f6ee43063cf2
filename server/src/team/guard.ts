import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TEAM_CSRF_HEADER } from '../../../wire/index.js';
import type { RouteContext } from '../http/context.js';
import { ClientError } from '../http/errors.js';
import { clearSessionCookie, sessionCookie } from './cookie.js';
import { resumeSession, type ActiveSession } from './sessions.js';

/** public: no session needed; editor: any signed-in account; admin: admins only. */
export type TeamAccess = 'public' | 'editor' | 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of the cookie; null on public routes. */
    teamSession: ActiveSession | null;
  }
  interface FastifyContextConfig {
    /** Who may call a console route; editor when not given. */
    teamAccess?: TeamAccess;
    /** Open to a session signed in with a one-time password (to change it, or sign out). */
    allowsOneTimePassword?: boolean;
  }
}

export const SIGN_IN_FIRST = 'Please sign in.';
const OTHER_ORIGIN = 'This call came from another site and was refused.';
const CSRF_MISSING = 'This call lacks its security token. Please reload the page.';
const ADMINS_ONLY = 'Only admins can manage team accounts.';
const OWN_PASSWORD_FIRST = 'Choose your own password first.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** A browser names the page's origin on every state-changing call; another origin is refused. */
function fromOtherOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) return true;
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin';
}

function csrfMatches(request: FastifyRequest, expected: string): boolean {
  const sent = request.headers[TEAM_CSRF_HEADER.toLowerCase()];
  if (typeof sent !== 'string' || sent === '') return false;
  return timingSafeEqual(digest(sent), digest(expected));
}

/**
 * Checks every console call: the origin of state-changing ones, then the session cookie, its
 * CSRF token on state-changing calls, a one-time password still to be replaced, and the role the
 * route needs. A bearer token or the admin
 * key counts for nothing here.
 */
export function registerTeamGuard(api: FastifyInstance, { db, clock, config }: RouteContext): void {
  api.decorateRequest('teamSession', null);
  api.addHook('onRequest', async (request, reply) => {
    const changes = !SAFE_METHODS.has(request.method);
    if (changes && fromOtherOrigin(request)) throw new ClientError(403, OTHER_ORIGIN);
    const access = request.routeOptions.config.teamAccess ?? 'editor';
    if (access === 'public') return;
    const token = sessionCookie(request);
    const session = token ? await resumeSession(db, token, clock(), config.team) : undefined;
    if (!session) {
      if (token) clearSessionCookie(request, reply);
      throw new ClientError(401, SIGN_IN_FIRST);
    }
    if (changes && !csrfMatches(request, session.csrfToken))
      throw new ClientError(403, CSRF_MISSING);
    const oneTime = session.member.password_temporary === 1;
    if (oneTime && !request.routeOptions.config.allowsOneTimePassword)
      throw new ClientError(403, OWN_PASSWORD_FIRST);
    if (access === 'admin' && session.member.role !== 'admin')
      throw new ClientError(403, ADMINS_ONLY);
    request.teamSession = session;
  });
}

/** The session of a guarded route; the guard has set it. */
export function sessionOf(request: FastifyRequest): ActiveSession {
  if (!request.teamSession) throw new ClientError(401, SIGN_IN_FIRST);
  return request.teamSession;
}
