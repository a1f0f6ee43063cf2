/*
 * Checks how `register_guestuser` records a device and who may change it later. The tests post
 * variations of one report and then read the `devices` table, since the answer alone does not show
 * what was stored. Ownership is the main rule: a device without a member may be claimed with a
 * token, and one that has a member changes only with that member's token.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, postApi, signIn } from '../helper.js';

/**
 * The overrides are spread last, so a test can replace a member or set it to null. `islogin`
 * travels as `No` or `Yes` and is stored as 0 or 1.
 */
const report = (fields: object = {}) => ({
  udid: 'push-guest',
  device_type: 'android',
  device_location: '40.7128,-74.006',
  islogin: 'No',
  ...fields,
});

describeEachDatabase('register_guestuser', ({ createTestApp }) => {
  it('records the device of a guest and updates it on the next report', async () => {
    const testApp = await createTestApp();

    expect((await postApi(testApp.app, 'register_guestuser', report())).json()).toMatchObject({
      STATUS: true,
      DATA: [],
    });
    await postApi(
      testApp.app,
      'register_guestuser',
      report({ device_location: '', device_type: 'ios' }),
    );

    // The whole table is read, so a second row for the same `udid` would fail the test as well as
    // a stale value.
    const devices = await testApp.db
      .selectFrom('devices')
      .select(['udid', 'device_type', 'device_location', 'islogin', 'member_id'])
      .execute();
    expect(devices).toEqual([
      { udid: 'push-guest', device_type: 'ios', device_location: '', islogin: 0, member_id: null },
    ]);
  });

  it('ties the device to the member of the token only', async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);

    // The report names no member, so the stored `member_id` can come from nothing but the token.
    await postApi(testApp.app, 'register_guestuser', report({ islogin: 'Yes' }), token);

    const device = await testApp.db
      .selectFrom('devices')
      .select(['member_id', 'islogin'])
      .executeTakeFirst();
    expect(device).toEqual({ member_id: memberId, islogin: 1 });
  });

  it("never moves a member's device without that member's token; a guest's device may be claimed", async () => {
    const testApp = await createTestApp();
    const owner = await signIn(testApp, undefined, 'push-owner');
    const intruder = await signIn(testApp);
    const device = (udid: string) =>
      testApp.db
        .selectFrom('devices')
        .select(['member_id', 'islogin', 'device_location'])
        .where('udid', '=', udid)
        .executeTakeFirstOrThrow();
    // The location differs from the stored empty one, so a refused report that still wrote
    // something would be noticed.
    const claim = report({ udid: 'push-owner', islogin: 'Yes', device_location: '1,1' });

    const asGuest = await postApi(testApp.app, 'register_guestuser', { ...claim, islogin: 'No' });
    const asIntruder = await postApi(testApp.app, 'register_guestuser', claim, intruder.token);

    expect([asGuest.json().STATUS, asIntruder.json().STATUS]).toEqual([false, false]);
    expect(await device('push-owner')).toEqual({
      member_id: owner.memberId,
      islogin: 1,
      device_location: '',
    });
    expect(
      (await postApi(testApp.app, 'register_guestuser', claim, owner.token)).json().STATUS,
    ).toBe(true);
    expect(await device('push-owner')).toEqual({
      member_id: owner.memberId,
      islogin: 1,
      device_location: '1,1',
    });

    await postApi(testApp.app, 'register_guestuser', report());
    // The guest's report before this left the device without a member, which is why a token that
    // was refused for `push-owner` succeeds here.
    await postApi(testApp.app, 'register_guestuser', report({ islogin: 'Yes' }), intruder.token);
    expect((await device('push-guest')).member_id).toBe(intruder.memberId);
  });

  it('stores nothing without a device token, still answering true', async () => {
    const testApp = await createTestApp();
    // Takes the key out altogether, so that the loop covers null, an empty text and an absent
    // member.
    const { udid: _left, ...withoutUdid } = report();

    for (const body of [report({ udid: null }), report({ udid: '' }), withoutUdid]) {
      expect((await postApi(testApp.app, 'register_guestuser', body)).json().STATUS).toBe(true);
    }
    expect(await testApp.db.selectFrom('devices').select('id').execute()).toEqual([]);
  });

  it('refuses a malformed location', async () => {
    const testApp = await createTestApp();

    const envelope = (
      await postApi(testApp.app, 'register_guestuser', report({ device_location: 'somewhere' }))
    ).json();

    expect(envelope.STATUS).toBe(false);
    expect(await testApp.db.selectFrom('devices').select('id').execute()).toEqual([]);
  });

  it('records a position written at full precision or in exponent form', async () => {
    const testApp = await createTestApp();
    // Both are forms JavaScript itself writes: 0.1 + 0.2 prints as 0.30000000000000004, and
    // numbers below 0.000001 print with an exponent. The text has to be stored unchanged.
    const location = '0.30000000000000004,1e-7';

    const envelope = (
      await postApi(testApp.app, 'register_guestuser', report({ device_location: location }))
    ).json();

    expect(envelope.STATUS).toBe(true);
    const device = await testApp.db
      .selectFrom('devices')
      .select('device_location')
      .executeTakeFirstOrThrow();
    expect(device.device_location).toBe(location);
  });
});
