import type { UserRecord } from '../../wire/index.js';
import { issueAccessToken } from '../src/auth/tokens.js';
import { loadConfig } from '../src/config.js';
import { CONSTANT_PATH } from './constant-route.js';
import { postExpectingRecords, type ApiCall } from './http-client.js';
import { BENCH_MEMBER, udidOf } from './seed.js';

export const loginCall: ApiCall = {
  path: 'login',
  body: {
    email: BENCH_MEMBER.email,
    password: BENCH_MEMBER.password,
    udid: BENCH_MEMBER.udid,
    device_type: 'android',
  },
};

export interface MemberCalls {
  eventList(offset: number): ApiCall;
  notifications(page: number): ApiCall;
  videos: ApiCall;
  /** The same body as "getvideos", to the route that only replies. */
  constant: ApiCall;
  /** A show's calendar file: one show per member, as fans add different shows. */
  calendar: ApiCall;
  /** Place suggestions for what the member has typed so far; no token, as at registration. */
  placeSearch(text: string): ApiCall;
}

/** Each member calls from an address of their own, so the public paths' limits count per fan. */
const addressOf = (userid: number) =>
  `10.${(userid >> 16) & 255}.${(userid >> 8) & 255}.${userid & 255}`;

/** The bodies the app sends as this member on their phone, with their token. */
function callsOf(userid: number, token: string): MemberCalls {
  const udid = udidOf(userid);
  const videosBody = { page: '0', userid };
  return {
    eventList: (offset) => ({
      path: 'geteventlist',
      token,
      body: { userid, st: '', offset, limit: 5, udid, start_date: '', end_date: '' },
    }),
    notifications: (page) => ({
      path: 'getnotificalions',
      token,
      body: { userid, page, udid },
    }),
    videos: { path: 'getvideos', token, body: videosBody },
    constant: { path: CONSTANT_PATH, body: videosBody },
    // Seeded show ids run from 1, far beyond the members' count.
    calendar: { path: `shows/${userid}/calendar.ics`, method: 'GET', client: addressOf(userid) },
    placeSearch: (text) => ({ path: 'searchplaces', body: { text }, client: addressOf(userid) }),
  };
}

/** Signs in through "login" and returns the bodies the app sends, as that member on their phone. */
export async function signIn(origin: string): Promise<MemberCalls> {
  const reply = await postExpectingRecords(origin, loginCall);
  return callsOf((reply.DATA[0] as UserRecord).id, reply.ACCESS_TOKEN!);
}

/**
 * The calls of the first `count` seeded members, each with a token signed with the server's key,
 * as "login" would have issued it (a thousand sign-ins would only measure the password hashing).
 */
export async function manyMembersCalls(
  env: Record<string, string>,
  count: number,
): Promise<MemberCalls[]> {
  const config = loadConfig(env);
  const now = new Date();
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const memberId = index + 1;
      const token = await issueAccessToken(config, { memberId, tokenVersion: 0 }, now);
      return callsOf(memberId, token);
    }),
  );
}
