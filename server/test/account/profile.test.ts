/*
 * Exercises the member's own profile paths: reading the details, updating them and changing the
 * password. Each test makes its own app and a signed-in member, sends requests with that member's
 * token, and judges the reply, a later read or the stored row. The password test depends on its
 * order of calls, because a successful change ends the sessions used before it.
 */
import { expect, it } from 'vitest';
import {
  createTestMember,
  describeEachDatabase,
  postApi,
  signIn,
  type TestApp,
} from '../helper.js';

/**
 * A complete valid body for updateprofile. Tests spread it and override one field, so a refusal
 * can be traced to that field.
 */
const profileBody = (userid: number | string) => ({
  firstname: 'Robin',
  lastname: 'Fan',
  address: 'Austin, TX, USA',
  latlon: '30.2672,-97.7431',
  userid,
  phonenumber: '5125550100',
  dob: '1990-05-17',
  youtube_notification: false,
  twitter_notification: true,
  calendar_notification: true,
});

/**
 * Returns the member together with the token, since the calls need both: the token to authenticate
 * and the id for the userid field.
 */
async function signedInMember(testApp: TestApp) {
  const member = await createTestMember(testApp);
  const { token } = await signIn(testApp, { email: member.email!, password: member.password });
  return { member, token };
}

describeEachDatabase('profile paths', ({ createTestApp }) => {
  it('getuserdetail answers with the member named by the token, id as a number or its text', async () => {
    const testApp = await createTestApp();
    const { member, token } = await signedInMember(testApp);

    // The id is accepted as 5 or as '5', and the reply holds a number either way.
    for (const userid of [member.id, String(member.id)]) {
      const envelope = (await postApi(testApp.app, 'getuserdetail', { userid }, token)).json();
      expect(envelope).toMatchObject({
        STATUS: true,
        DATA: [{ id: member.id, email: member.email }],
      });
    }
  });

  it('updateprofile stores the profile, the wishes as 0/1 and a numeric phone number as text', async () => {
    const testApp = await createTestApp();
    const { member, token } = await signedInMember(testApp);

    // The phone number goes in as a JSON number and must come back as the text '5125550100'; the
    // boolean wishes come back as 0 or 1.
    const reply = await postApi(
      testApp.app,
      'updateprofile',
      { ...profileBody(member.id), phonenumber: 5125550100 },
      token,
    );

    expect(reply.json()).toMatchObject({
      STATUS: true,
      MESSAGE: expect.stringMatching(/updated/),
      DATA: [
        {
          id: member.id,
          address: 'Austin, TX, USA',
          latlon: '30.2672,-97.7431',
          phone_number: '5125550100',
          dob: '1990-05-17',
          youtube_notification: 0,
          twitter_notification: 1,
          calendar_notification: 1,
        },
      ],
    });
    const detail = (
      await postApi(testApp.app, 'getuserdetail', { userid: member.id }, token)
    ).json();
    // A separate read must equal the update's own reply, so the update cannot answer with values
    // it did not store.
    expect(detail.DATA[0]).toEqual(reply.json().DATA[0]);
  });

  it('updateprofile accepts an empty position and date of birth', async () => {
    const testApp = await createTestApp();
    const { member, token } = await signedInMember(testApp);

    // Both fields are optional here, and an empty text is stored as such rather than refused.
    // Registration, by contrast, requires them.
    const reply = await postApi(
      testApp.app,
      'updateprofile',
      { ...profileBody(member.id), latlon: '', dob: '' },
      token,
    );

    expect(reply.json()).toMatchObject({ STATUS: true, DATA: [{ latlon: '', dob: '' }] });
  });

  it('keeps the near-only wish as sent, unchanged when an older app leaves it out, with the radius', async () => {
    const testApp = await createTestApp({ config: { nearRadiusKm: 50 } });
    const { member, token } = await signedInMember(testApp);
    // Sends the full valid body with the given change on top. An empty change therefore leaves
    // calendar_near_only out altogether, as an older app does.
    const update = async (change: object) =>
      (
        await postApi(testApp.app, 'updateprofile', { ...profileBody(member.id), ...change }, token)
      ).json().DATA[0];
    const detail = async () =>
      (await postApi(testApp.app, 'getuserdetail', { userid: member.id }, token)).json().DATA[0];

    // The steps build on each other: the wish starts at 0, is set to 1, survives an update that
    // omits it, and returns to 0 only on an explicit false. Were a missing field read as false,
    // the third step would give 0.
    expect(await detail()).toMatchObject({ calendar_near_only: 0, near_radius_km: 50 });
    expect(await update({ calendar_near_only: true })).toMatchObject({ calendar_near_only: 1 });
    expect(await update({})).toMatchObject({ calendar_near_only: 1 });
    expect(await detail()).toMatchObject({ calendar_near_only: 1, near_radius_km: 50 });
    expect(await update({ calendar_near_only: false })).toMatchObject({ calendar_near_only: 0 });
    // A wish of the wrong type fails as a malformed body with status 400, unlike the rule
    // violations tested next, which answer with STATUS false and a message.
    const refused = await postApi(
      testApp.app,
      'updateprofile',
      { ...profileBody(member.id), calendar_near_only: 'yes' },
      token,
    );
    expect(refused.statusCode).toBe(400);
  });

  it.each([
    ['an empty first name', { firstname: ' ' }],
    ['a malformed position', { latlon: '30.2;-97.7' }],
    ['letters in the phone number', { phonenumber: '512-555' }],
    ['a future date of birth', { dob: '2999-01-01' }],
  ])('updateprofile refuses %s and changes nothing', async (_case, change) => {
    const testApp = await createTestApp();
    const { member, token } = await signedInMember(testApp);

    const envelope = (
      await postApi(testApp.app, 'updateprofile', { ...profileBody(member.id), ...change }, token)
    ).json();

    expect(envelope.STATUS).toBe(false);
    expect(envelope.MESSAGE).not.toBe('');
    // The row is read straight from the database, so the check does not depend on what the reply
    // claims.
    const stored = await testApp.db
      .selectFrom('members')
      .select(['first_name', 'address'])
      .where('id', '=', member.id)
      .executeTakeFirst();
    // The address is the telling column: the body sends 'Austin, TX, USA', so an empty one proves
    // that nothing was written, not even the valid fields.
    expect(stored).toEqual({ first_name: 'Robin', address: '' });
  });

  it('changepassword checks the current password and the rule, then revokes every older session and answers with a fresh token', async () => {
    const testApp = await createTestApp();
    const { member, token } = await signedInMember(testApp);
    // A second session of the same member, to show that the change ends sessions other than the
    // one that asked for it.
    const { token: otherSession } = await signIn(testApp, {
      email: member.email!,
      password: member.password,
    });
    // Uses the first token for every attempt, so it works only until a change succeeds.
    const change = (currentpassword: string, newpassword: string) =>
      postApi(
        testApp.app,
        'changepassword',
        { currentpassword, newpassword, userid: member.id },
        token,
      );
    const detailWith = async (bearer: string) =>
      (await postApi(testApp.app, 'getuserdetail', { userid: member.id }, bearer)).statusCode;

    expect((await change('Wrong1!x', 'Newpass1!')).json()).toMatchObject({
      STATUS: false,
      MESSAGE: expect.stringMatching(/current password/),
    });
    // 'weakpass' is long enough but has no capital, digit or special character. The current
    // password is right here, so the refusal comes from the rule.
    expect((await change(member.password, 'weakpass')).json()).toMatchObject({
      STATUS: false,
      MESSAGE: expect.stringMatching(/at least 6/),
    });
    // Two refused attempts must not have revoked anything.
    expect(await detailWith(token)).toBe(200);

    const changed = (await change(member.password, 'Newpass1!')).json();
    // An exact comparison: the fresh token stands beside DATA, which stays empty.
    expect(changed).toEqual({
      STATUS: true,
      MESSAGE: expect.any(String),
      DATA: [],
      ACCESS_TOKEN: expect.any(String),
    });
    // Both older tokens fail while the one just issued works, so the caller must switch to
    // ACCESS_TOKEN to stay signed in.
    expect(await detailWith(token)).toBe(401);
    expect(await detailWith(otherSession)).toBe(401);
    expect(await detailWith(changed.ACCESS_TOKEN)).toBe(200);

    const login = (password: string) =>
      postApi(testApp.app, 'login', { email: member.email, password, device_type: 'ios' });
    // The stored password really changed: the old one no longer signs in and the new one does.
    expect((await login(member.password)).json().STATUS).toBe(false);
    expect((await login('Newpass1!')).json().STATUS).toBe(true);
  });
});
