import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { findWebDevice } from '../../src/auth/web-devices.js';
import { describeEachDatabase, postApi, signIn } from '../helper.js';

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

describeEachDatabase('webpush/register', ({ createTestApp }) => {
  it('issues a token and secret, keeps only the hash, and replaces the earlier web token', async () => {
    const testApp = await createTestApp();
    const first = (await postApi(testApp.app, 'webpush/register', { udid: null })).json();
    expect(first).toMatchObject({ STATUS: true, DATA: [{}] });
    const [issued] = first.DATA;
    expect(issued.token).toMatch(/^web-[A-Za-z0-9_-]{24}$/);
    expect(Buffer.from(issued.secret, 'base64url')).toHaveLength(32);

    const again = (await postApi(testApp.app, 'webpush/register', { udid: issued.token })).json();
    const [replacement] = again.DATA;

    const devices = await testApp.db
      .selectFrom('devices')
      .select(['udid', 'device_type', 'secret_hash', 'member_id'])
      .execute();
    expect(devices).toEqual([
      {
        udid: replacement.token,
        device_type: 'web',
        secret_hash: sha256(replacement.secret),
        member_id: null,
      },
    ]);
    expect(await findWebDevice(testApp.db, replacement.token, replacement.secret)).not.toBeNull();
    expect(await findWebDevice(testApp.db, replacement.token, issued.secret)).toBeNull();
    expect(await findWebDevice(testApp.db, issued.token, issued.secret)).toBeNull();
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
    const [web] = (
      await postApi(testApp.app, 'webpush/register', { udid: 'fcm-phone' }, token)
    ).json().DATA;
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

  it.each([{ udid: 7 }, { udid: null, secret: 'x' }, { udid: 'a'.repeat(513) }, []])(
    'refuses the body %j',
    async (body) => {
      const testApp = await createTestApp();
      const reply = await postApi(testApp.app, 'webpush/register', body);
      expect(reply.statusCode).toBe(400);
      expect(await testApp.db.selectFrom('devices').select('id').execute()).toEqual([]);
    },
  );
});
