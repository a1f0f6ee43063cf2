import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../http/context.js';
import { ClientError } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member named by the bearer token; null without a token. */
    member: { id: number } | null;
  }
  interface FastifyContextConfig {
    /** The route starts a session, so a stale token the app still holds must not block it. */
    ignoresSession?: boolean;
  }
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
const SIGN_IN_FIRST = 'Please sign in to continue.';
const NOT_YOUR_ACCOUNT = 'You can only do this for your own account.';

/** Reads `Authorization: Bearer <jwt>` on every request of `api`; a bad token ends the request with 401. */
export function registerIdentity(api: FastifyInstance, { clock, caches }: RouteContext): void {
  api.decorateRequest('member', null);
  api.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    if (header === undefined || request.routeOptions.config.ignoresSession) return;
    const token = /^Bearer (\S+)$/i.exec(header.trim())?.[1];
    const claims = token ? caches.readToken(token, clock()) : null;
    if (!claims) throw new ClientError(401, SESSION_EXPIRED);
    // A password reset or change raises the version, which revokes every token issued before it. The
    // version read is at most a second old; versions only rise, so a token newer than the read
    // was issued since and asks for a fresh one.
    let facts = await caches.sessions.get(claims.memberId);
    if (facts !== undefined && claims.tokenVersion > facts.tokenVersion)
      facts = await caches.sessions.refresh(claims.memberId);
    if (facts?.tokenVersion !== claims.tokenVersion) throw new ClientError(401, SESSION_EXPIRED);
    request.member = { id: claims.memberId };
  });
}

/**
 * The member a body's `userid` may speak for: the token's member, or null for a guest ("" or null).
 * A `userid` that names someone else is refused, so nobody acts for another member.
 */
export function callerId(request: FastifyRequest, userid: unknown): number | null {
  if (userid === '' || userid === null) return null;
  if (!request.member) throw new ClientError(401, SIGN_IN_FIRST);
  if (!namesMember(userid, request.member.id)) throw new ClientError(403, NOT_YOUR_ACCOUNT);
  return request.member.id;
}

/** Like `callerId`, for paths that only a signed-in member may use. */
export function requireMemberId(request: FastifyRequest, userid: unknown): number {
  const memberId = callerId(request, userid);
  if (memberId === null) throw new ClientError(401, SIGN_IN_FIRST);
  return memberId;
}

function namesMember(userid: unknown, memberId: number): boolean {
  if (typeof userid === 'number') return userid === memberId;
  return typeof userid === 'string' && userid === String(memberId);
}
