/*
 * Covers how a browser registers for web push: it gets a token with a secret, and must show both
 * to keep them. Tests post to webpush/register, then read the devices table or call findWebDevice
 * to see what was really stored. Several tests register twice and feed values from the first reply
 * into a later request, so the order of the calls matters. Phone devices share the same table, and
 * one test mixes the two kinds.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { findWebDevice } from '../../src/auth/web-devices.js';
import { describeEachDatabase, postApi, signIn } from '../helper.js';

/**
 * The hash is taken over the base64url text of the secret as issued, not over the 32 bytes it
 * decodes to. Hashing the decoded bytes would not match the stored value.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

describeEachDatabase('webpush/register', ({ createTestApp }) => {
  it('issues a token and secret, keeps only the hash, and keeps both for the browser that names them', async () => {
    const testApp = await createTestApp();
    const first = (await postApi(testApp.app, 'webpush/register', { udid: null })).json();
    expect(first).toMatchObject({ STATUS: true, DATA: [{}] });
    const [issued] = first.DATA;
    // The 24 characters after 'web-' hold 18 bytes, at 6 bits a character.
    expect(issued.token).toMatch(/^web-[A-Za-z0-9_-]{24}$/);
    expect(Buffer.from(issued.secret, 'base64url')).toHaveLength(32);

    const again = await postApi(testApp.app, 'webpush/register', {
      udid: issued.token,
      secret: issued.secret,
    });
    expect(again.json().DATA).toEqual([issued]);
    // A token this server forgot gets a fresh pair.
    const forgotten = (
      await postApi(testApp.app, 'webpush/register', { udid: 'web-gone', secret: issued.secret })
    ).json().DATA[0];
    expect(forgotten.token).not.toBe('web-gone');

    // Three registrations leave two rows: the second call returned the existing pair, and
    // 'web-gone' was replaced by a new token rather than stored.
    const devices = await testApp.db
      .selectFrom('devices')
      .select(['udid', 'device_type', 'secret_hash', 'member_id'])
      .orderBy('id')
      .execute();
    expect(devices).toEqual([
      {
        udid: issued.token,
        device_type: 'web',
        secret_hash: sha256(issued.secret),
        member_id: null,
      },
      {
        udid: forgotten.token,
        device_type: 'web',
        secret_hash: sha256(forgotten.secret),
        member_id: null,
      },
    ]);
    expect(await findWebDevice(testApp.db, issued.token, issued.secret)).not.toBeNull();
  });

  it.each([
    { name: 'without a secret', secret: undefined },
    { name: "with another browser's secret", secret: 'own' },
  ])('refuses a registration naming a known token $name', async ({ secret }) => {
    // In the table 'own' is only a flag; the secret itself comes from the second registration. It
    // is a genuine secret that belongs to a different token.
    const testApp = await createTestApp();
    const [victim] = (await postApi(testApp.app, 'webpush/register', { udid: null })).json().DATA;
    const [own] = (await postApi(testApp.app, 'webpush/register', { udid: null })).json().DATA;

    const reply = await postApi(testApp.app, 'webpush/register', {
      udid: victim.token,
      ...(secret ? { secret: own.secret } : {}),
    });

    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
    // The refusal must change nothing: the named token still works with its own secret, and there
    // are still just the two rows.
    expect(await findWebDevice(testApp.db, victim.token, victim.secret)).not.toBeNull();
    expect(await testApp.db.selectFrom('devices').select('id').execute()).toHaveLength(2);
  });

  it('answers 429 once a client has used up the rate limit, as the sign-in paths do', async () => {
    const testApp = await createTestApp({ config: { rateLimit: { max: 10, windowSeconds: 60 } } });
    const register = (remoteAddress: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/rest/api/v3/webpush/register',
        remoteAddress,
        payload: { udid: null },
      });

    const statuses: number[] = [];
    // The requests run one after another so that the first ten are exactly the ones let through.
    // With max 10, requests 11 to 100 must all get 429.
    for (let i = 0; i < 100; i += 1) statuses.push((await register('203.0.113.7')).statusCode);

    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(new Set(statuses.slice(10))).toEqual(new Set([429]));
    // The limit is counted per client address, so a second address still gets 200. The rows add up
    // to 10 + 1 = 11, which shows that refused requests store nothing.
    expect((await register('203.0.113.8')).statusCode).toBe(200);
    expect(await testApp.db.selectFrom('devices').select('id').execute()).toHaveLength(11);
  });

  it('never drops a phone token named as the earlier one, and a sign-in keeps the device a web one', async () => {
    const testApp = await createTestApp();
    await postApi(testApp.app, 'register_guestuser', {
      udid: 'fcm-phone',
      device_type: 'android',
      device_location: '',
      islogin: 'No',
    });
    const { token, memberId } = await signIn(testApp);
    // The udid names a phone's row, which has no web secret. The caller must get a new web token
    // while the phone's row stays as it was.
    const [web] = (
      await postApi(testApp.app, 'webpush/register', { udid: 'fcm-phone' }, token)
    ).json().DATA;
    // The body says 'android' on purpose. The row has to stay 'web' and only gain the member of
    // the signed-in session.
    await postApi(
      testApp.app,
      'register_guestuser',
      { udid: web.token, device_type: 'android', device_location: '', islogin: 'Yes' },
      token,
    );

    const devices = await testApp.db
      .selectFrom('devices')
      .select(['udid', 'device_type', 'member_id'])
      .orderBy('udid')
      .execute();
    expect(devices).toEqual([
      { udid: 'fcm-phone', device_type: 'android', member_id: null },
      { udid: web.token, device_type: 'web', member_id: memberId },
    ]);
  });

  // The cases are a wrong type for either field, a udid of 513 characters, an unknown field, and a
  // list in place of an object.
  it.each([
    { udid: 7 },
    { udid: null, secret: 7 },
    { udid: 'a'.repeat(513) },
    { udid: null, other: 1 },
    [],
  ])('refuses the body %j', async (body) => {
    const testApp = await createTestApp();
    const reply = await postApi(testApp.app, 'webpush/register', body);
    expect(reply.statusCode).toBe(400);
    expect(await testApp.db.selectFrom('devices').select('id').execute()).toEqual([]);
  });
});
