/*
 * Sends each listed API path a series of broken bodies and expects a 4xx reply with nothing but a
 * message, and unchanged row counts in the tables. The broken bodies are derived from one valid
 * body per path, so PATHS is the place to extend when a path or member is added. prepare() stores
 * the member, token and video those bodies refer to, and the valid body is sent last to prove that
 * the damage caused the refusals. A second table covers unknown paths and methods.
 */
import type { LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import type { Database } from '../src/db/schema.js';
import { addVideo } from './content/fixtures.js';
import {
  createTestMember,
  describeEachDatabase,
  signIn,
  TEST_PASSWORD,
  type TestApp,
} from './helper.js';

/** Every table, so a new one has to be added here before this compiles. */
const TABLES: Record<keyof Database, true> = {
  members: true,
  social_identities: true,
  devices: true,
  password_resets: true,
  venues: true,
  shows: true,
  videos: true,
  video_likes: true,
  video_watches: true,
  notifications: true,
};

/**
 * Values that exist only once prepare() has filled the database, which is why bodies and one path
 * are functions of it.
 */
interface Fixture {
  memberId: number;
  email: string;
  token: string;
  youtubeId: string;
}

/**
 * One row makes one test. Attempts come from the keys of the body, so a member added there is
 * automatically tried as an object, as an array and, unless listed as optional, left out.
 */
interface PathRow {
  path: string | ((fixture: Fixture) => string);
  /** A body the path accepts. */
  body: (fixture: Fixture) => Record<string, unknown>;
  /** Members the app may leave out. */
  optional?: string[];
  /** Sent with the member's bearer token. */
  signedIn?: boolean;
}

// prettier-ignore
const PATHS: PathRow[] = [
  { path: 'login', optional: ['udid'], body: (f) => ({ email: f.email, password: TEST_PASSWORD, udid: 'phone-1', device_type: 'ios' }) },
  {
    path: 'sociallogin',
    optional: ['udid'],
    // Only udid may be missing; leaving out device_type, for example, has to be refused.
    body: () => ({ email: 'fb@example.com', firstname: 'Robin', lastname: 'Fan', zipcode: '78701', socialaccount: 'fb', udid: 'phone-1', device_type: 'android', socialtoken: 'token-from-facebook' }),
  },
  {
    path: 'register',
    // With no optional list, each of the seven members is required.
    body: () => ({ firstname: 'Sam', lastname: 'Lee', email: 'sam@example.com', address: 'Austin, TX', latlon: '30.2672,-97.7431', password: 'Secret1!', dob: '1990-05-17' }),
  },
  { path: 'register_guestuser', optional: ['udid'], body: () => ({ udid: 'phone-2', device_type: 'android', device_location: '30.2672,-97.7431', islogin: 'No' }) },
  { path: 'forgotpassword', body: (f) => ({ email: f.email }) },
  { path: 'getuserdetail', signedIn: true, body: (f) => ({ userid: f.memberId }) },
  {
    path: 'updateprofile',
    signedIn: true,
    // The booleans get wrong types and omission but no unstorable text, since that is tried on
    // text members and userid alone.
    body: (f) => ({ firstname: 'Robin', lastname: 'Fan', address: 'Austin, TX', latlon: '30.2672,-97.7431', userid: f.memberId, phonenumber: '5125550100', dob: '1990-05-17', youtube_notification: true, twitter_notification: false, calendar_notification: true }),
  },
  { path: 'changepassword', signedIn: true, body: (f) => ({ currentpassword: TEST_PASSWORD, newpassword: 'Better2!', userid: f.memberId }) },
  {
    path: 'geteventlist',
    signedIn: true,
    optional: ['udid'],
    // Empty dates are accepted here, but leaving the dates out is not.
    body: (f) => ({ userid: f.memberId, st: 'TX', offset: 0, limit: 5, udid: 'phone-1', start_date: '', end_date: '' }),
  },
  { path: 'geteventlistDatewise', body: () => ({ st: '', fromdate: 'March, 01 2027 00:00:00', todate: 'March, 07 2027 00:00:00' }) },
  { path: 'getsubeventlist', body: () => ({ eventid: '1' }) },
  { path: 'getvideos', signedIn: true, body: (f) => ({ page: '0', userid: f.memberId }) },
  {
    path: 'getvideosdatewise',
    signedIn: true,
    // Mixes two notations on purpose of coverage: one with T and Z, one with a blank and no zone.
    // The path takes both.
    body: (f) => ({ fromdate: '2027-03-01T00:00:00.000Z', todate: '2027-03-20 23:59:59', userid: f.memberId }),
  },
  { path: (f) => `checkyoutubevideo/${f.youtubeId}`, body: () => ({}) },
  { path: 'addtofavoritevideo', signedIn: true, body: (f) => ({ userid: f.memberId, videoid: f.youtubeId }) },
  { path: 'removefromfavorite', signedIn: true, body: (f) => ({ userid: f.memberId, videoid: f.youtubeId }) },
  { path: 'addtowatched', signedIn: true, body: (f) => ({ userid: f.memberId, videoid: f.youtubeId }) },
  { path: 'getnotificalions', signedIn: true, optional: ['udid'], body: (f) => ({ userid: f.memberId, page: 0, udid: 'phone-1' }) },
];

/**
 * The payload is a finished text, not an object, so that malformed JSON can be sent as it is.
 * Without contentType it goes out as JSON, and without status any 4xx will do.
 */
interface Attempt {
  name: string;
  payload: string;
  contentType?: string;
  /** When the exact status matters. */
  status?: number;
}

/** Texts with no UTF-8 form, or none PostgreSQL's text can hold. */
const UNSTORABLE = {
  'a NUL character': '\u0000',
  'a lone high surrogate': '\ud800',
  'a lone low surrogate between letters': 'x\udfffy',
};

/** The ways a body can be wrong, made from the valid body of one path. */
function badAttempts(row: PathRow, valid: Record<string, unknown>, bodyLimit: number): Attempt[] {
  // JSON.stringify drops members that are undefined, so setting one to undefined below yields a
  // body without it. It writes lone surrogates as escapes, so they reach the server intact inside
  // valid JSON.
  const json = (name: string, body: unknown): Attempt => ({ name, payload: JSON.stringify(body) });
  const members = Object.keys(valid);
  // Cutting the last character removes the closing brace or bracket: {"page":"0"} becomes
  // {"page":"0". A numeric userid is turned into text by the template before the bad character is
  // added. The padding alone is as long as the limit, so with the JSON around it the body is
  // surely over. An empty valid body, as for checkyoutubevideo, still gets the attempts that do
  // not depend on a member.
  return [
    { name: 'malformed JSON', payload: JSON.stringify(valid).slice(0, -1) },
    json('a JSON array', [valid]),
    json('a JSON string', 'hello'),
    ...members.flatMap((member) => [
      json(`an object as ${member}`, { ...valid, [member]: { $ne: null } }),
      json(`an array as ${member}`, { ...valid, [member]: [valid[member]] }),
    ]),
    ...members
      .filter((member) => !row.optional?.includes(member))
      .map((member) => json(`no ${member}`, { ...valid, [member]: undefined })),
    // Valid JSON that PostgreSQL's text cannot hold: refused in validation on both databases.
    ...members
      .filter((member) => typeof valid[member] === 'string' || member === 'userid')
      .flatMap((member) =>
        Object.entries(UNSTORABLE).map(([what, text]) => ({
          ...json(`${what} in ${member}`, { ...valid, [member]: `${valid[member]}${text}` }),
          status: 400,
        })),
      ),
    json('an extra member', { ...valid, isadmin: true }),
    json('a body over the limit', { ...valid, padding: 'x'.repeat(bodyLimit) }),
    { name: 'a text body', payload: JSON.stringify(valid), contentType: 'text/plain' },
    { name: 'a form body', payload: 'a=1', contentType: 'application/x-www-form-urlencoded' },
  ];
}

/**
 * Gives one number per table, so rows added or removed anywhere show up in a single comparison
 * that names the table.
 */
async function rowCounts(testApp: TestApp): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of Object.keys(TABLES) as (keyof Database)[]) {
    const { n } = await testApp.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A count can come back from a driver as text; converting gives both databases the same type.
    counts[table] = Number(n);
  }
  return counts;
}

/**
 * The member has to exist before signing in. The token is made for rows marked signedIn, and the
 * video's id is the one the favorite and watched rows use.
 */
async function prepare(testApp: TestApp): Promise<Fixture> {
  const member = await createTestMember(testApp);
  const { token } = await signIn(testApp, member);
  const video = await addVideo(testApp.db, '2027-03-05T18:00:00.000Z');
  return { memberId: member.id, email: member.email!, token, youtubeId: video.youtube_id };
}

/**
 * inject hands the request to the app without opening a port. The payload goes through untouched,
 * and without a token no authorization header is sent.
 */
function send(testApp: TestApp, url: string, attempt: Attempt, token: string | undefined) {
  return testApp.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': attempt.contentType ?? 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: attempt.payload,
  });
}

/**
 * The attempt's name is passed to each expectation, because many attempts share one test and the
 * failure must say which one broke. The body may hold msg alone, so a reply that added further
 * details would fail.
 */
function expectClientError(reply: LightMyRequestResponse, what: string, status?: number): void {
  if (status !== undefined) expect(reply.statusCode, what).toBe(status);
  expect(reply.statusCode, what).toBeGreaterThanOrEqual(400);
  expect(reply.statusCode, what).toBeLessThan(500);
  expect(reply.json(), what).toEqual({ msg: expect.any(String) });
}

describeEachDatabase('bad input on every path', ({ createTestApp }) => {
  // A path built from the fixture has no text yet when the titles are made, so its fixed name
  // stands in.
  it.each(PATHS.map((row) => [typeof row.path === 'string' ? row.path : 'checkyoutubevideo', row]))(
    '%s answers each bad body with a 4xx { msg } and changes nothing',
    async (_name, row) => {
      const testApp = await createTestApp();
      const fixture = await prepare(testApp);
      const url = `${API_PREFIX}/${typeof row.path === 'string' ? row.path : row.path(fixture)}`;
      const token = row.signedIn ? fixture.token : undefined;
      const valid = row.body(fixture);
      // Counted after prepare(), so the rows it stored are part of the starting point.
      const before = await rowCounts(testApp);

      // The attempts run one after another on the same app, and a row left behind by any of them
      // shows in the one count after the loop.
      for (const attempt of badAttempts(row, valid, testApp.config.bodyLimit)) {
        expectClientError(await send(testApp, url, attempt, token), attempt.name, attempt.status);
      }
      await testApp.settle();
      expect(await rowCounts(testApp)).toEqual(before);

      // The row's own body is one the path takes, so the refusals above came from the changes.
      const accepted = await send(
        testApp,
        url,
        { name: 'valid', payload: JSON.stringify(valid) },
        token,
      );
      // Comes after the count, since an accepted body may well add rows, as register does. The
      // reply body is the failure message, so a refusal explains itself.
      expect(accepted.statusCode, accepted.body).toBe(200);
      await testApp.settle();
    },
  );

  it.each([
    ['POST', 'nosuchpath'],
    ['POST', 'getvideos/extra'],
    ['POST', 'checkyoutubevideo'],
    ['POST', 'checkyoutubevideo/abc/def'],
    ['GET', 'getvideos'],
    ['PUT', 'login'],
    ['POST', 'GETVIDEOS'],
  ] as const)('answers %s %s with 404 { msg }', async (method, path) => {
    const testApp = await createTestApp();

    // Apart from GET, requests carry a well-formed body, leaving only the path or method wrong. A
    // known path with the wrong method also gets 404, and GETVIDEOS shows that paths are matched
    // by case.
    const reply = await testApp.app.inject({
      method,
      url: `${API_PREFIX}/${path}`,
      headers: { 'content-type': 'application/json' },
      payload: method === 'GET' ? undefined : '{}',
    });

    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
  });
});
