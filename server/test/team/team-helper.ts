import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { TeamRole, TeamSession } from '../../../wire/index.js';
import { adminService } from '../../src/admin/service.js';
import type { TestApp } from '../helper.js';

export const TEAM_PASSWORD = 'Team1!pass';

/** A team account made as `npm run admin -- team add` makes it. */
export async function addTeamAccount(
  testApp: TestApp,
  email: string,
  role: TeamRole = 'editor',
): Promise<number> {
  const made = await adminService({ db: testApp.db, config: testApp.config }).addTeamAccount({
    email,
    role,
    password: TEAM_PASSWORD,
  });
  return made.account.id;
}

export interface TeamBrowser {
  cookie: string;
  csrfToken: string;
  session: TeamSession;
}

export function postSignIn(
  app: FastifyInstance,
  email: string,
  password = TEAM_PASSWORD,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/team/api/session',
    headers,
    payload: { email, password },
  });
}

/** Signs in and keeps the cookie and CSRF token as the console would. */
export async function teamSignIn(
  app: FastifyInstance,
  email: string,
  password = TEAM_PASSWORD,
): Promise<TeamBrowser> {
  const reply = await postSignIn(app, email, password);
  if (reply.statusCode !== 200) throw new Error(`team sign-in failed: ${reply.body}`);
  const setCookie = String(reply.headers['set-cookie']);
  const session = reply.json() as TeamSession;
  return { cookie: setCookie.split(';')[0]!, csrfToken: session.csrfToken, session };
}

export interface TeamCall {
  payload?: unknown;
  /** Replaces the browser's CSRF token; null sends none. */
  csrf?: string | null;
  headers?: Record<string, string>;
}

/** A console call with the browser's cookie, and its CSRF token on state-changing methods. */
export function team(
  app: FastifyInstance,
  browser: TeamBrowser | null,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  call: TeamCall = {},
): Promise<LightMyRequestResponse> {
  const csrf = call.csrf === undefined ? browser?.csrfToken : call.csrf;
  return app.inject({
    method,
    url: `/team/api${path}`,
    headers: {
      ...(browser ? { cookie: browser.cookie } : {}),
      ...(method !== 'GET' && csrf ? { 'x-csrf-token': csrf } : {}),
      ...call.headers,
    },
    ...(call.payload === undefined ? {} : { payload: call.payload as object }),
  });
}
