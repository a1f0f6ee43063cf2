/*
 * Drives the three endpoints that set or clear a member's marks on a video, then counts the stored
 * rows to see what really changed. Replies alone would not show a duplicate row or a write to the
 * wrong member. The cases cover repeated calls, unknown videos and callers who may not act for the
 * given userid.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, postApi, signIn, type TestApp } from '../helper.js';
import { addVideo } from './fixtures.js';

/**
 * Counts rows instead of testing for presence, so a repeated call that inserted a second row would
 * show up as 2.
 */
async function marks(testApp: TestApp, memberId: number) {
  const count = async (table: 'video_likes' | 'video_watches') =>
    (
      await testApp.db
        .selectFrom(table)
        .select('video_id')
        .where('member_id', '=', memberId)
        .execute()
    ).length;
  return { likes: await count('video_likes'), watched: await count('video_watches') };
}

describeEachDatabase('likes and watched marks', ({ createTestApp }) => {
  it('likes, unlikes and marks watched idempotently, each with its message', async () => {
    const testApp = await createTestApp();
    const video = await addVideo(testApp.db, '2027-03-01T12:00:00.000Z');
    const { token, memberId } = await signIn(testApp);
    const call = async (path: string) =>
      (
        await postApi(testApp.app, path, { userid: memberId, videoid: video.youtube_id }, token)
      ).json();

    expect(await call('addtofavoritevideo')).toEqual({
      STATUS: true,
      MESSAGE: 'Added to your liked videos.',
      DATA: [],
    });
    // The repeats check only STATUS here; the counts after them prove that no second row was
    // written.
    expect(await call('addtofavoritevideo')).toMatchObject({ STATUS: true });
    expect(await call('addtowatched')).toMatchObject({ STATUS: true });
    expect(await call('addtowatched')).toMatchObject({ STATUS: true });
    expect(await marks(testApp, memberId)).toEqual({ likes: 1, watched: 1 });

    expect(await call('removefromfavorite')).toEqual({
      STATUS: true,
      MESSAGE: 'Removed from your liked videos.',
      DATA: [],
    });
    expect(await call('removefromfavorite')).toMatchObject({ STATUS: true });
    // Removing the like must leave the watched mark in place, as the two live in separate tables.
    expect(await marks(testApp, memberId)).toEqual({ likes: 0, watched: 1 });
  });

  // The id has the usual eleven characters but the catalogue is empty. Removing a like is refused
  // as well, not treated as a harmless no-op.
  it.each(['addtofavoritevideo', 'removefromfavorite', 'addtowatched'])(
    '%s refuses an unknown video with STATUS false',
    async (path) => {
      const testApp = await createTestApp();
      const { token, memberId } = await signIn(testApp);
      const reply = await postApi(
        testApp.app,
        path,
        { userid: memberId, videoid: 'AAAAAAAAAAA' },
        token,
      );
      expect(reply.json()).toEqual({
        STATUS: false,
        MESSAGE: 'This video is not available.',
        DATA: [],
      });
    },
  );

  it.each(['addtofavoritevideo', 'removefromfavorite', 'addtowatched'])(
    '%s is for members only',
    async (path) => {
      const testApp = await createTestApp();
      const video = await addVideo(testApp.db, '2027-03-01T12:00:00.000Z');
      const fan = await signIn(testApp);
      const other = await signIn(testApp);

      // Three callers are tried: a guest, a member's userid without a token, and a valid token
      // used for another member's userid. The first two are unauthenticated and get 401; the third
      // is known but not entitled, and gets 403.
      const guest = await postApi(testApp.app, path, { userid: '', videoid: video.youtube_id });
      const unsigned = await postApi(testApp.app, path, {
        userid: fan.memberId,
        videoid: video.youtube_id,
      });
      const foreign = await postApi(
        testApp.app,
        path,
        { userid: other.memberId, videoid: video.youtube_id },
        fan.token,
      );

      expect([guest.statusCode, unsigned.statusCode, foreign.statusCode]).toEqual([401, 401, 403]);
      // The counts are for the member named in the foreign call, since that is whose marks would
      // have changed had it gone through.
      expect(await marks(testApp, other.memberId)).toEqual({ likes: 0, watched: 0 });
    },
  );
});
