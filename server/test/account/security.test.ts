/*
 * Verifies that the three member paths act only for the member whose token is presented. The same
 * table of paths and body builders drives two tests: a valid token with someone else's id gives
 * 403, and no token gives 401. Both compare the stored row before and after. A last test sends bad
 * tokens of several kinds, then lets a good one expire.
 */
import { SignJWT } from 'jose';
import { afterEach, expect, it, vi } from 'vitest';
import {
  createTestMember,
  describeEachDatabase,
  postApi,
  signIn,
  type TestApp,
} from '../helper.js';

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Builds a body per path around the userid under test. The remaining fields have the expected
 * shape, so that a refusal comes from the access check rather than from a malformed body.
 */
const memberPaths = {
  getuserdetail: (userid: unknown) => ({ userid }),
  updateprofile: (userid: unknown) => ({
    firstname: 'Mallory',
    lastname: 'Intruder',
    address: '',
    latlon: '',
    userid,
    phonenumber: '',
    dob: '',
    youtube_notification: false,
    twitter_notification: false,
    calendar_notification: false,
  }),
  changepassword: (userid: unknown) => ({
    currentpassword: 'Secret1!',
    newpassword: 'Hacked1!',
    userid,
  }),
};
const paths = Object.entries(memberPaths);

/** The victim's row as stored, to show that a refused call changed nothing. */
async function storedMember(testApp: TestApp, id: number) {
  return testApp.db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describeEachDatabase('member path security', ({ createTestApp }) => {
  afterEach(() => vi.useRealTimers());

  it.each(paths)('%s refuses another member’s userid with 403', async (path, body) => {
    const testApp = await createTestApp();
    const victim = await createTestMember(testApp);
    // Signs in separately from the victim, so the token is valid but belongs to another member.
    const { token } = await signIn(testApp);
    const before = await storedMember(testApp, victim.id);

    // The id is tried as a number and as text, since the paths accept both forms; the comparison
    // with the token's member must hold for either.
    for (const userid of [victim.id, String(victim.id)]) {
      const reply = await postApi(testApp.app, path, body(userid), token);
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
    // Comparing the whole row catches a write made before the refusal was sent.
    expect(await storedMember(testApp, victim.id)).toEqual(before);
  });

  it.each(paths)(
    '%s refuses a call without a token, by member id or as a guest, with 401',
    async (path, body) => {
      const testApp = await createTestApp();
      const victim = await createTestMember(testApp);
      const before = await storedMember(testApp, victim.id);

      // A member's id without a token must not be enough, and neither must the empty or null id of
      // a guest.
      for (const userid of [victim.id, '', null]) {
        const reply = await postApi(testApp.app, path, body(userid));
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toEqual({ msg: expect.any(String) });
      }
      expect(await storedMember(testApp, victim.id)).toEqual(before);
    },
  );

  it('refuses a tampered, a foreign-signed, an unsigned, a malformed and an expired token with 401', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T12:00:00Z'));
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);
    const [header, payload, signature] = token.split('.');
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    // Names the next member id but will be sent with the signature made for the original payload,
    // so the signature no longer matches.
    const otherMember = encode({ sub: String(memberId + 1), ver: 0, exp: 4102444800 });
    // Claims the algorithm 'none' and ends in a dot with no signature. Its expiry lies far ahead,
    // so expiry cannot be the reason for refusal.
    const unsigned = `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ sub: String(memberId), ver: 0, exp: 4102444800 })}.`;
    // Well formed, unexpired and for the right member, but signed with a different secret.
    const foreignSigned = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(memberId))
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another'));

    // The userid always matches the signed-in member, so the answer is 401 for the token and not
    // 403 for the id. The last entry is the genuine token with its signature cut off.
    for (const bad of [
      `${header}.${otherMember}.${signature}`,
      foreignSigned,
      unsigned,
      'not-a-jwt',
      `${header}.${payload}.`,
    ]) {
      const reply = await postApi(testApp.app, 'getuserdetail', { userid: memberId }, bad);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ msg: SESSION_EXPIRED });
    }

    // The untouched token passes with the same request, which shows that the refusals above were
    // due to the tokens.
    expect(
      (await postApi(testApp.app, 'getuserdetail', { userid: memberId }, token)).statusCode,
    ).toBe(200);
    // One second past the lifetime. The expiry is read against the faked clock, so no real waiting
    // is needed.
    vi.setSystemTime(new Date(Date.now() + (testApp.config.tokenLifetimeSeconds + 1) * 1000));
    const expired = await postApi(testApp.app, 'getuserdetail', { userid: memberId }, token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ msg: SESSION_EXPIRED });
  });
});
