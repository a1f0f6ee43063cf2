/*
 * Tests what a server process may remember about members and devices between requests, and how
 * soon it must notice changes. Changes made through the app's own paths must count at once, while
 * those written straight to the database, as another process would, may take up to a second. The
 * usual pattern is a first request that lets the app read the state, then a change, then a second
 * request, with the faked clock moved only where a delay is allowed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { deleteMemberAccount } from '../../src/auth/account-deletion.js';
import { issueAccessToken } from '../../src/auth/tokens.js';
import { recordNotifications } from '../../src/content/notifications/store.js';
import {
  addShow,
  addVenue,
  addVideo,
  eventListBody,
  freezeTime,
  PLACES,
} from '../content/fixtures.js';
import {
  createTestMember,
  describeEachDatabase,
  postApi,
  signIn,
  type TestApp,
} from '../helper.js';
import { latestResetToken } from './outbox.js';

/**
 * Adds to the current faked time, so successive calls accumulate.
 */
const laterBy = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Used as a probe for whether a token is still honoured: 200 while it is, 401 once it is refused.
 */
const detailStatus = async (testApp: TestApp, memberId: number, token: string) =>
  (await postApi(testApp.app, 'getuserdetail', { userid: memberId }, token)).statusCode;

/** What another server process does on a password change: raise the version in the database. */
async function raiseVersionElsewhere(testApp: TestApp, memberId: number): Promise<number> {
  // The increment is computed in the database and returned by the same statement, so the caller
  // gets the version actually stored. The app under test is not told about it.
  const { token_version } = await testApp.db
    .updateTable('members')
    .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
    .where('id', '=', memberId)
    .returning('token_version')
    .executeTakeFirstOrThrow();
  return token_version;
}

describeEachDatabase('cached sessions', ({ createTestApp }) => {
  beforeEach(() => freezeTime('2027-03-01T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  it('honours a revocation made by another process within a second', async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);
    // This first call makes the app read the member's version, so that there is something outdated
    // to hold on to afterwards.
    expect(await detailStatus(testApp, memberId, token)).toBe(200);

    await raiseVersionElsewhere(testApp, memberId);
    // A full second has passed, the longest an outdated version may be honoured.
    laterBy(1000);
    expect(await detailStatus(testApp, memberId, token)).toBe(401);
  });

  it('takes a token newer than the version it read at once, and refuses the old one then', async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);
    expect(await detailStatus(testApp, memberId, token)).toBe(200);

    const tokenVersion = await raiseVersionElsewhere(testApp, memberId);
    // Signed with the raised version, as the other process would do after a password change. It is
    // therefore newer than what this app has read.
    const fresh = await issueAccessToken(testApp.config, { memberId, tokenVersion }, new Date());
    // No time is added here. The newer token has to pass straight away, or a member would be
    // locked out just after changing the password elsewhere. Having learnt the new version, the
    // app must then refuse the older token too, so the order of these two calls matters.
    expect(await detailStatus(testApp, memberId, fresh)).toBe(200);
    expect(await detailStatus(testApp, memberId, token)).toBe(401);
  });

  it('ends the sessions at once when the password is reset through this process', async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);
    const { email } = await testApp.db
      .selectFrom('members')
      .select('email')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(await detailStatus(testApp, memberId, token)).toBe(200);

    await postApi(testApp.app, 'forgotpassword', { email });
    // The reset token is taken from the outgoing mail, so the work left running by forgotpassword
    // has to finish first.
    await testApp.settle();
    // The reset page is an ordinary web form, hence the URL-encoded body instead of JSON and the
    // path outside the API.
    const reset = await testApp.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: latestResetToken(testApp),
        password: 'Brandnew7?',
        confirmation: 'Brandnew7?',
      }).toString(),
    });
    expect(reset.statusCode).toBe(200);
    // The clock has not moved: a reset through this process may not leave the old session open
    // even for the second granted to outside changes.
    expect(await detailStatus(testApp, memberId, token)).toBe(401);
  });

  it('tells which shows are near from a position changed a moment ago', async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    await addShow(testApp.db, austin, '2027-03-05');
    const { token, memberId } = await signIn(testApp);
    // Reads the flag of the first listed show, which is the one added in Austin above.
    const isNear = async () =>
      (
        await postApi(testApp.app, 'geteventlist', eventListBody({ userid: memberId }), token)
      ).json().DATA[0].ISNEAR;
    // Round Rock lies less than 30 km from Austin, so saving this position should turn the show
    // into a near one.
    const profile = {
      firstname: 'Robin',
      lastname: 'Fan',
      address: 'Round Rock, TX, USA',
      latlon: '30.5083,-97.6789',
      userid: memberId,
      phonenumber: '5125550100',
      dob: '1990-05-17',
      youtube_notification: true,
      twitter_notification: true,
      calendar_notification: true,
    };

    // The first answer also gives the app a chance to remember the member's old position. The
    // update must replace it at once, since no time passes before the second answer.
    expect(await isNear()).toBe(false);
    expect((await postApi(testApp.app, 'updateprofile', profile, token)).json().STATUS).toBe(true);
    expect(await isNear()).toBe(true);
  });

  it("closes a device's history to its token alone once the device is a member's", async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);
    await recordNotifications(testApp.db, [
      { kind: 'event', title: 'to the first phone', sentAt: new Date(), udid: 'first-phone' },
      { kind: 'event', title: 'to the second phone', sentAt: new Date(), udid: 'second-phone' },
    ]);
    // Sends no access token, only the device's udid with an empty userid, and counts the
    // notifications returned.
    const readByToken = async (udid: string) =>
      (await postApi(testApp.app, 'getnotificalions', { userid: '', page: 0, udid })).json().DATA
        .length;
    // Both devices are still unowned, so their history is open. Reading both now also lets the app
    // remember that state before it changes.
    expect([await readByToken('first-phone'), await readByToken('second-phone')]).toEqual([1, 1]);

    // Signed in here on the first phone: closed at once.
    await postApi(testApp.app, 'login', {
      email: member.email,
      password: member.password,
      udid: 'first-phone',
      device_type: 'ios',
    });
    // The same request without a token now finds nothing, with no time added since the login.
    expect(await readByToken('first-phone')).toBe(0);

    // The second phone signed in through another process.
    await testApp.db
      .insertInto('devices')
      .values({
        udid: 'second-phone',
        device_type: 'ios',
        device_location: '',
        islogin: 1,
        member_id: member.id,
        last_seen_at: new Date().toISOString(),
      })
      .execute();
    // Written past the app, this ownership may go unnoticed for up to a second, so the clock moves
    // before the check.
    laterBy(1000);
    expect(await readByToken('second-phone')).toBe(0);
  });

  it('answers a member deleted by another process without a server error until the token is refused', async () => {
    const testApp = await createTestApp();
    const video = await addVideo(testApp.db, '2027-02-20T12:00:00.000Z');
    const { token, memberId } = await signIn(testApp);
    // Lets the app read the member while the account still exists.
    expect(await detailStatus(testApp, memberId, token)).toBe(200);
    // Called directly on the database, so the running app gets no word of it and may still take
    // the token as valid.
    await deleteMemberAccount(testApp.db, memberId);

    // The three calls write data for a member who is gone: a favourite, a device and the profile.
    // They run before the clock moves, while the token may still be accepted.
    const like = await postApi(
      testApp.app,
      'addtofavoritevideo',
      { userid: memberId, videoid: video.youtube_id },
      token,
    );
    const device = await postApi(
      testApp.app,
      'register_guestuser',
      { udid: 'gone-phone', device_type: 'ios', device_location: '', islogin: 'Yes' },
      token,
    );
    const profile = await postApi(
      testApp.app,
      'updateprofile',
      {
        firstname: 'Robin',
        lastname: 'Fan',
        address: '',
        latlon: '',
        userid: memberId,
        phonenumber: '5125550100',
        dob: '',
        youtube_notification: true,
        twitter_notification: true,
        calendar_notification: true,
      },
      token,
    );
    // Refused with the session (401) once this process has read the member again, which may
    // happen at any moment of the second; until then, answered as a conflict, never a 500.
    for (const reply of [like, device]) {
      expect([401, 409]).toContain(reply.statusCode);
      expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
    // updateprofile reports the missing account in its usual envelope, with status 200 and STATUS
    // false, rather than as a 409 like the other two.
    if (profile.statusCode === 200) {
      expect(profile.json()).toMatchObject({
        STATUS: false,
        MESSAGE: 'This account no longer exists.',
      });
    } else expect(profile.statusCode).toBe(401);
    // After a full second the choice is gone: the deleted member's token must be refused.
    laterBy(1000);
    expect(await detailStatus(testApp, memberId, token)).toBe(401);
  });
});
