/*
 * Checks that deleting an account removes the member's rows across the tables, ends its session
 * and touches nobody else. `keepEverything` fills the tables for a member under a tag, the test
 * calls `deleteaccount`, and `rowsOf` counts what is left under the same member id and tag. The
 * counts are compared with `EVERYTHING` or `NOTHING`, so a refused call must leave all rows and an
 * accepted one none. Id and tag have to be passed to both helpers as a matching pair.
 */
import { expect, it } from 'vitest';
import type { TestApp } from '../helper.js';
import { createTestMember, describeEachDatabase, postApi, tokenFor } from '../helper.js';

const AT = '2026-12-20T18:30:00.000Z';

/** Gives the member one row in every table that keeps something about it. */
async function keepEverything(testApp: TestApp, memberId: number, tag: string): Promise<void> {
  const { db } = testApp;
  // The video itself belongs to nobody; its generated id is what the like and the watch point to.
  const video = await db
    .insertInto('videos')
    .values({
      youtube_id: `yt-${tag}`,
      title: tag,
      thumbnail_url: '',
      published_at: AT,
      playable: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `rowsOf` rebuilds this `udid` from the tag to find the device again. Two members in one test
  // therefore need different tags, or their counts would mix.
  const udid = `push-${tag}`;
  await db
    .insertInto('devices')
    .values({
      udid,
      device_type: 'android',
      device_location: '',
      islogin: 1,
      member_id: memberId,
      last_seen_at: AT,
    })
    .execute();
  await db
    .insertInto('video_likes')
    .values({ member_id: memberId, video_id: video.id, marked_at: AT })
    .execute();
  await db
    .insertInto('video_watches')
    .values({ member_id: memberId, video_id: video.id, marked_at: AT })
    .execute();
  // One notification is addressed to the member and one to the device alone, with `member_id`
  // null. A deletion that went by member id only would leave the second behind.
  const notification = { kind: 'new_y_video', title: tag, sent_at: AT, video_id: '', broadcast: 0 };
  await db
    .insertInto('notifications')
    .values([
      { ...notification, member_id: memberId, udid: null },
      { ...notification, member_id: null, udid },
    ])
    .execute();
  const message = await db
    .insertInto('push_messages')
    .values({ payload: JSON.stringify({ title: 'New Video', body: tag }), created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A push still waiting to be sent. It names no member and is tied to one through the device's
  // `udid` alone.
  await db
    .insertInto('push_outbox')
    .values({
      message_id: message.id,
      udid,
      channel: 'fcm',
      state: 'queued',
      due_at: AT,
      finished_at: null,
    })
    .execute();
  await db
    .insertInto('birthday_greetings')
    .values({ member_id: memberId, year: 2026, greeted_at: AT })
    .execute();
  await db
    .insertInto('social_identities')
    .values({
      member_id: memberId,
      provider: 'apple',
      provider_user_id: `apple-${tag}`,
      created_at: AT,
    })
    .execute();
  await db
    .insertInto('password_resets')
    .values({
      member_id: memberId,
      token_hash: `hash-${tag}`,
      expires_at: AT,
      used_at: null,
      created_at: AT,
    })
    .execute();
}

/** Rows per table that belong to the member, directly or through its device. */
async function rowsOf(testApp: TestApp, memberId: number, tag: string) {
  // Notifications are counted by title and pushes by `udid`, without going through the device row.
  // That row is gone after a deletion, and a count that joined it would report zero even if such
  // rows had been left over.
  const { db } = testApp;
  const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
  return {
    members: await count(db.selectFrom('members').select('id').where('id', '=', memberId)),
    devices: await count(db.selectFrom('devices').select('id').where('udid', '=', `push-${tag}`)),
    likes: await count(
      db.selectFrom('video_likes').select('video_id').where('member_id', '=', memberId),
    ),
    watches: await count(
      db.selectFrom('video_watches').select('video_id').where('member_id', '=', memberId),
    ),
    notifications: await count(
      db.selectFrom('notifications').select('id').where('title', '=', tag),
    ),
    identities: await count(
      db.selectFrom('social_identities').select('id').where('member_id', '=', memberId),
    ),
    resets: await count(
      db.selectFrom('password_resets').select('id').where('member_id', '=', memberId),
    ),
    pushes: await count(
      db.selectFrom('push_outbox').select('id').where('udid', '=', `push-${tag}`),
    ),
    greetings: await count(
      db.selectFrom('birthday_greetings').select('year').where('member_id', '=', memberId),
    ),
  };
}

/**
 * What `rowsOf` finds after one `keepEverything`. Notifications are 2 because the member and its
 * device get one each; the video and the push message are not counted.
 */
const EVERYTHING = {
  members: 1,
  devices: 1,
  likes: 1,
  watches: 1,
  notifications: 2,
  identities: 1,
  resets: 1,
  pushes: 1,
  greetings: 1,
};
const NOTHING = {
  members: 0,
  devices: 0,
  likes: 0,
  watches: 0,
  notifications: 0,
  identities: 0,
  resets: 0,
  pushes: 0,
  greetings: 0,
};

describeEachDatabase('deleteaccount', ({ createTestApp }) => {
  it('deletes everything of the member, revokes its token and leaves other members untouched', async () => {
    const testApp = await createTestApp();
    const leaving = await createTestMember(testApp);
    const staying = await createTestMember(testApp);
    await keepEverything(testApp, leaving.id, 'leaving');
    // The second member holds the same kinds of rows, so a deletion with too wide a filter would
    // show in its counts.
    await keepEverything(testApp, staying.id, 'staying');
    // Taken before the deletion, because the last call uses it to show that the session has ended
    // with the account.
    const token = await tokenFor(testApp, leaving.id);

    const reply = await postApi(
      testApp.app,
      'deleteaccount',
      { userid: leaving.id, password: leaving.password },
      token,
    );

    expect(reply.json()).toMatchObject({ STATUS: true, DATA: [] });
    expect(await rowsOf(testApp, leaving.id, 'leaving')).toEqual(NOTHING);
    expect(await rowsOf(testApp, staying.id, 'staying')).toEqual(EVERYTHING);
    const after = await postApi(testApp.app, 'getuserdetail', { userid: leaving.id }, token);
    expect(after.statusCode).toBe(401);
  });

  it("refuses a wrong password, another member's id and a call without a session, deleting nothing", async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);
    const other = await createTestMember(testApp);
    await keepEverything(testApp, member.id, 'member');
    const token = await tokenFor(testApp, member.id);

    const wrong = await postApi(
      testApp.app,
      'deleteaccount',
      { userid: member.id, password: 'Wrong1!x' },
      token,
    );
    // A wrong password is told in the envelope, while the two refusals after it are told by HTTP
    // status.
    expect(wrong.json()).toMatchObject({ STATUS: false, MESSAGE: 'The password is not correct.' });
    // The password is right for the account named, so what is wrong here is that the token belongs
    // to a different member.
    const foreign = await postApi(
      testApp.app,
      'deleteaccount',
      { userid: other.id, password: other.password },
      token,
    );
    expect(foreign.statusCode).toBe(403);
    // Id and password are both right; just the token is missing.
    const anonymous = await postApi(testApp.app, 'deleteaccount', {
      userid: member.id,
      password: member.password,
    });
    expect(anonymous.statusCode).toBe(401);

    expect(await rowsOf(testApp, member.id, 'member')).toEqual(EVERYTHING);
    // `keepEverything` did not run for this member, so the tag matches nothing and the member row
    // is the count that matters.
    expect((await rowsOf(testApp, other.id, 'none')).members).toBe(1);
  });

  it('deletes an account without a password (social sign-in) on the session alone', async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);
    // The test member comes with a password, so its hash is cleared to get an account that has
    // none.
    await testApp.db
      .updateTable('members')
      .set({ password_hash: null })
      .where('id', '=', member.id)
      .execute();
    await keepEverything(testApp, member.id, 'social');

    // The password is still sent, but empty: there is no hash to compare it with, so the token has
    // to suffice.
    const reply = await postApi(
      testApp.app,
      'deleteaccount',
      { userid: member.id, password: '' },
      await tokenFor(testApp, member.id),
    );

    expect(reply.json().STATUS).toBe(true);
    expect(await rowsOf(testApp, member.id, 'social')).toEqual(NOTHING);
  });
});
