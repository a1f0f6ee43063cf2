/*
 * Checks who may use the admin API and what it gives away. Each test builds an app with or without
 * an admin key and calls it through the admin helper, which sends the right key by default.
 */
import { expect, it } from 'vitest';
import { createTestMember, describeEachDatabase } from '../helper.js';
import { admin, ADMIN_KEY } from './admin-helper.js';

describeEachDatabase('admin access', ({ createTestApp }) => {
  it('answers 404 on every admin path when no admin key is configured', async () => {
    // Without a configured key the admin paths look as if they did not exist. The helper still
    // sends a key here, so the 404 does not come from a missing header.
    const testApp = await createTestApp();
    for (const path of ['/venues', '/members']) {
      const reply = await admin(testApp.app, 'GET', path);
      expect(reply.statusCode).toBe(404);
    }
  });

  // The wrong key has the full length and differs only in its last character, so a comparison that
  // stops early would let it in. null sends no header at all, while '' sends 'Bearer ' with
  // nothing after it.
  it.each([
    ['no header', null],
    ['a wrong key', 'test-admin-key-012345678X'],
    ['a prefix of the key', ADMIN_KEY.slice(0, 10)],
    ['an empty key', ''],
  ])('refuses %s with 401', async (_case, key) => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const reply = await admin(testApp.app, 'GET', '/venues', { key });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
    expect(reply.headers['www-authenticate']).toBe('Bearer');
  });

  it('lists members without password hashes, and their devices', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const member = await createTestMember(testApp, { email: 'robin@example.com' });
    await testApp.db
      .insertInto('devices')
      .values({
        udid: 'phone-1',
        device_type: 'ios',
        device_location: '',
        islogin: 1,
        member_id: member.id,
        last_seen_at: new Date().toISOString(),
      })
      .execute();

    const members = await admin(testApp.app, 'GET', '/members');
    const devices = await admin(testApp.app, 'GET', '/devices?limit=10');

    expect(members.statusCode).toBe(200);
    expect(members.json().items).toEqual([
      expect.objectContaining({ id: member.id, email: 'robin@example.com' }),
    ]);
    // The raw body is searched rather than the parsed items, so a forbidden name is found at
    // whatever depth it appears.
    expect(members.body).not.toMatch(/password|argon2|token_version/);
    expect(devices.json().items).toEqual([
      expect.objectContaining({ udid: 'phone-1', member_id: member.id }),
    ]);
  });
});
