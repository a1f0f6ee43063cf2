import type { FastifyReply, FastifyRequest } from 'fastify';

export const TEAM_COOKIE = 'tf_team';
const COOKIE_PATH = '/team';

/** The session token the browser sent, if any. */
export function sessionCookie(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.split('=');
    if (name?.trim() === TEAM_COOKIE) return value.join('=').trim() || undefined;
  }
  return undefined;
}

/** Script cannot read it, other sites cannot send it, and over https it never travels in clear. */
function attributes(request: FastifyRequest): string {
  return `Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${request.protocol === 'https' ? '; Secure' : ''}`;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.header('Set-Cookie', `${TEAM_COOKIE}=${token}; ${attributes(request)}`);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Set-Cookie', `${TEAM_COOKIE}=; Max-Age=0; ${attributes(request)}`);
}
