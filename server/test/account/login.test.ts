/*
 * Checks password sign-in: the shape of the answer, the token's claims, the device row it leaves
 * and the cases that must be refused. A refused sign-in still answers 200 and says so in `STATUS`,
 * so the tests read the envelope and not just the status code. Members come from
 * `createTestMember`, which also hands back the plain password; the account without a password is
 * made with `createMember` directly.
 */
import { decodeJwt } from 'jose';
import { expect, it } from 'vitest';
import { createMember } from '../../src/auth/members.js';
import { createTestMember, describeEachDatabase, postApi, tokenFor } from '../helper.js';

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the record. The
 * comparison is exact, so a new field in the answer, such as a password hash, fails the test until
 * it is listed here.
 */
const USER_RECORD_FIELDS = [
  'address',
  'calendar_near_only',
  'calendar_notification',
  'dob',
  'email',
  'firstname',
  'id',
  'lastname',
  'latlon',
  'near_radius_km',
  'phone_number',
  'twitter_notification',
  'youtube_notification',
];

describeEachDatabase('login', ({ createTestApp }) => {
  it('answers with the envelope, an access token and the user record, and records the device', async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp, {
      email: 'Robin.Fan@Example.com',
      firstName: 'Robin',
      lastName: 'Fan',
    });

    // The address is written in other letter case than at registration. It must still match, and
    // the record must give back the spelling first stored.
    const reply = await postApi(testApp.app, 'login', {
      email: 'robin.fan@EXAMPLE.com',
      password: member.password,
      udid: 'push-token-1',
      device_type: 'ios',
    });

    expect(reply.statusCode).toBe(200);
    const envelope = reply.json();
    expect(Object.keys(envelope).sort()).toEqual(['ACCESS_TOKEN', 'DATA', 'MESSAGE', 'STATUS']);
    expect(envelope.STATUS).toBe(true);
    expect(envelope.MESSAGE).not.toBe('');
    expect(envelope.DATA).toHaveLength(1);
    const user = envelope.DATA[0];
    expect(Object.keys(user).sort()).toEqual(USER_RECORD_FIELDS);
    expect(user).toMatchObject({
      id: member.id,
      email: 'Robin.Fan@Example.com',
      firstname: 'Robin',
      lastname: 'Fan',
      latlon: '',
      dob: '',
      youtube_notification: 1,
      twitter_notification: 1,
      calendar_notification: 1,
      calendar_near_only: 0,
      near_radius_km: 80,
    });

    const claims = decodeJwt(envelope.ACCESS_TOKEN);
    expect(claims.sub).toBe(String(member.id));
    // Both claims are in seconds, like the configured lifetime; the next check multiplies by 1000
    // to compare with the clock's milliseconds.
    expect(claims.exp! - claims.iat!).toBe(testApp.config.tokenLifetimeSeconds);
    expect(claims.exp! * 1000).toBeGreaterThan(Date.now());

    const device = await testApp.db
      .selectFrom('devices')
      .selectAll()
      .where('udid', '=', 'push-token-1')
      .executeTakeFirstOrThrow();
    expect(device).toMatchObject({ member_id: member.id, device_type: 'ios', islogin: 1 });
  });

  it('gives one refusal for an unknown e-mail and a wrong password, and stores no device', async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);
    const attempt = (email: string, password: string) =>
      postApi(testApp.app, 'login', {
        email,
        password,
        udid: 'push-token-2',
        device_type: 'android',
      });

    const wrongPassword = await attempt(member.email!, 'Wrong1!x');
    const unknownEmail = await attempt('nobody@example.com', member.password);

    expect(wrongPassword.statusCode).toBe(200);
    // `toEqual` also rules out extra keys, so a refusal may not carry an `ACCESS_TOKEN`.
    expect(wrongPassword.json()).toEqual({ STATUS: false, MESSAGE: expect.any(String), DATA: [] });
    // The two answers must be identical, message included, or a caller could find out which
    // addresses have an account.
    expect(unknownEmail.json()).toEqual(wrongPassword.json());
    expect(await testApp.db.selectFrom('devices').selectAll().execute()).toEqual([]);
  });

  it('signs in without a device token while push registration is pending', async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);

    // The three ways a missing device token may be given: null, empty and undefined. Each must
    // sign in, and none may leave a device row.
    for (const udid of [null, '', undefined]) {
      const reply = await postApi(testApp.app, 'login', {
        email: member.email,
        password: member.password,
        udid,
        device_type: 'ios',
      });
      expect(reply.json().STATUS).toBe(true);
    }
    expect(await testApp.db.selectFrom('devices').selectAll().execute()).toEqual([]);
  });

  it('signs in while the app still sends an old or broken token', async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);
    const body = { email: member.email, password: member.password, device_type: 'ios' };
    // The token has to be made before `token_version` is raised: it then carries the earlier
    // version and counts as revoked.
    const revoked = await tokenFor(testApp, member.id);
    await testApp.db
      .updateTable('members')
      .set({ token_version: 1 })
      .where('id', '=', member.id)
      .execute();

    // Signing in is how the app gets a new token, so a stale one sent along must not block it with
    // a 401.
    for (const staleToken of ['not-a-jwt', revoked]) {
      const reply = await postApi(testApp.app, 'login', body, staleToken);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().DATA[0].id).toBe(member.id);
    }
  });

  it('refuses a password sign-in to an account made through a provider', async () => {
    const testApp = await createTestApp();
    await createMember(
      testApp.db,
      { email: 'social@example.com', passwordHash: null, firstName: 'Sam', lastName: 'Lee' },
      new Date(),
    );

    // The empty password is the case to watch, since the account has no hash that it could be
    // checked against.
    const reply = await postApi(testApp.app, 'login', {
      email: 'social@example.com',
      password: '',
      device_type: 'ios',
    });

    expect(reply.json().STATUS).toBe(false);
  });
});
