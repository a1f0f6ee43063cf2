import type { UserRecord } from '../../wire/index.js';
import { CONSTANT_PATH } from './constant-route.js';
import { postExpectingRecords, type ApiCall } from './http-client.js';
import { BENCH_MEMBER } from './seed.js';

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
}

/** Signs in through "login" and returns the bodies the app sends, as that member on their phone. */
export async function signIn(origin: string): Promise<MemberCalls> {
  const reply = await postExpectingRecords(origin, loginCall);
  const token = reply.ACCESS_TOKEN!;
  const userid = (reply.DATA[0] as UserRecord).id;
  const videosBody = { page: '0', userid };
  return {
    eventList: (offset) => ({
      path: 'geteventlist',
      token,
      body: {
        userid,
        st: '',
        offset,
        limit: 5,
        udid: BENCH_MEMBER.udid,
        start_date: '',
        end_date: '',
      },
    }),
    notifications: (page) => ({
      path: 'getnotificalions',
      token,
      body: { userid, page, udid: BENCH_MEMBER.udid },
    }),
    videos: { path: 'getvideos', token, body: videosBody },
    constant: { path: CONSTANT_PATH, body: videosBody },
  };
}
