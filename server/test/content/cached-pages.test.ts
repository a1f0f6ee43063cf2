/*
 * Checks how fresh cached video pages, member marks, show lists and notification pages are. The
 * clock is frozen for each test and moved by hand, so a change seen without moving it must come
 * from clearing a cache, while one seen after a second may come from expiry. Tests usually read
 * once to fill the cache, change something through the API or straight in the database, and read
 * again. That first read matters: without it nothing old could be served.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  recordNotifications,
  type NotificationEntry,
} from '../../src/content/notifications/store.js';
import { notificationPage } from '../../src/content/notifications/queries.js';
import { admin, ADMIN_KEY } from '../admin/admin-helper.js';
import { describeEachDatabase, postApi, signIn, type TestApp } from '../helper.js';
import { addShow, addVenue, addVideo, eventListBody, freezeTime, PLACES } from './fixtures.js';

/**
 * Moves on from the current fake time, so calls add up: 999 and then 1 make a full second. Setting
 * the clock fires no timers.
 */
const laterBy = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Reduces the first video page to id, favorite and watched per video, so a whole page compares as
 * short rows.
 */
async function videoFlags(testApp: TestApp, token: string, memberId: number) {
  const reply = await postApi(testApp.app, 'getvideos', { page: '0', userid: memberId }, token);
  return reply
    .json()
    .DATA.map((video: Record<string, unknown>) => [
      video['VIDEO_ID'],
      video['IS_FAVORITE'],
      video['IS_WATCHED'],
    ]);
}

/**
 * Returns the headline together with the ids in order, because the headline also depends on the
 * query.
 */
async function eventIds(testApp: TestApp, fields: Record<string, unknown>) {
  const reply = await postApi(testApp.app, 'geteventlist', eventListBody(fields));
  const envelope = reply.json();
  return [envelope.MESSAGE, envelope.DATA.map((show: Record<string, unknown>) => show['EVENTID'])];
}

describeEachDatabase('cached pages and marks', ({ createTestApp }) => {
  // This is 09:00 on the same day in Austin, so shows there dated 1 March count as today's.
  beforeEach(() => freezeTime('2027-03-01T15:00:00Z'));
  // Gives the real clock back, so the frozen one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("a mark clears that member's cached marks at once and leaves another member's", async () => {
    const testApp = await createTestApp();
    const video = await addVideo(testApp.db, '2027-02-20T12:00:00.000Z');
    // The two sign-ins run one after the other and yield separate members.
    const [robin, sam] = [await signIn(testApp), await signIn(testApp)];
    const mark = (path: string, who: typeof robin) =>
      postApi(testApp.app, path, { userid: who.memberId, videoid: video.youtube_id }, who.token);
    // Both members read before anything is marked, so both have cached marks when Robin's first
    // mark arrives.
    expect(await videoFlags(testApp, robin.token, robin.memberId)).toEqual([
      [video.youtube_id, 0, 0],
    ]);
    expect(await videoFlags(testApp, sam.token, sam.memberId)).toEqual([[video.youtube_id, 0, 0]]);

    await mark('addtofavoritevideo', robin);
    // The clock has not moved since the first read, so the 1 cannot be due to expiry.
    expect(await videoFlags(testApp, robin.token, robin.memberId)).toEqual([
      [video.youtube_id, 1, 0],
    ]);
    await mark('addtowatched', robin);
    expect(await videoFlags(testApp, robin.token, robin.memberId)).toEqual([
      [video.youtube_id, 1, 1],
    ]);
    await mark('removefromfavorite', robin);
    // Removing the favorite leaves the watched mark alone.
    expect(await videoFlags(testApp, robin.token, robin.memberId)).toEqual([
      [video.youtube_id, 0, 1],
    ]);
    expect(await videoFlags(testApp, sam.token, sam.memberId)).toEqual([[video.youtube_id, 0, 0]]);
  });

  it('shows changes made by another server process within a second', async () => {
    const testApp = await createTestApp();
    const video = await addVideo(testApp.db, '2027-02-20T12:00:00.000Z');
    const { token, memberId } = await signIn(testApp);
    // Fills the caches with the state that the direct writes below make outdated.
    expect(await videoFlags(testApp, token, memberId)).toEqual([[video.youtube_id, 0, 0]]);

    // As another process would: straight in the database, past this process's caches.
    const newer = await addVideo(testApp.db, '2027-02-25T12:00:00.000Z');
    // The like refers to the video by its row id, while the API calls use its YouTube id.
    await testApp.db
      .insertInto('video_likes')
      .values({ member_id: memberId, video_id: video.id, marked_at: '2027-03-01T15:00:00Z' })
      .execute();
    laterBy(1000);
    // Two kinds of change show together: the new video heads the page, and the older one has its
    // favorite mark.
    expect(await videoFlags(testApp, token, memberId)).toEqual([
      [newer.youtube_id, 0, 0],
      [video.youtube_id, 1, 0],
    ]);
  });

  it('never answers a query with a page cached for another', async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    const auckland = await addVenue(testApp.db, PLACES.auckland);
    // Of the upcoming shows, the order by date is 5 March, 6 March, 10 April. The one in February
    // is there for the missed list.
    const shows = {
      austinSoon: (await addShow(testApp.db, austin, '2027-03-05')).id,
      austinLater: (await addShow(testApp.db, austin, '2027-04-10')).id,
      aucklandSoon: (await addShow(testApp.db, auckland, '2027-03-06')).id,
      austinPast: (await addShow(testApp.db, austin, '2027-02-01')).id,
    };
    const upcoming = 'UPCOMING SHOWS';
    // Neighboring queries differ in a field or two, so a cache key that left one out would return
    // another row's page. With limit 1 and offset 1, for example, the answer is the second
    // upcoming show, the one in Auckland. An end date includes its own day, as 5 March shows.
    // Ending on 1 March leaves no upcoming show, so the missed one is listed instead.
    const cases: Array<[Record<string, unknown>, [string, number[]]]> = [
      [{}, [upcoming, [shows.austinSoon, shows.aucklandSoon, shows.austinLater]]],
      [{ limit: 1 }, [upcoming, [shows.austinSoon]]],
      [{ limit: 1, offset: 1 }, [upcoming, [shows.aucklandSoon]]],
      [{ st: 'TX' }, [`${upcoming} IN TEXAS`, [shows.austinSoon, shows.austinLater]]],
      [{ st: 'New Zealand' }, [`${upcoming} IN NEW ZEALAND`, [shows.aucklandSoon]]],
      [{ start_date: 'April, 01 2027' }, [upcoming, [shows.austinLater]]],
      [{ end_date: 'March, 05 2027' }, [upcoming, [shows.austinSoon]]],
      [{ end_date: 'March, 01 2027' }, ['SHOWS YOU MISSED', [shows.austinPast]]],
    ];
    // The second round is served from the cache the first one filled.
    for (const round of [1, 2]) {
      for (const [fields, expected] of cases) {
        // Round and fields stand on both sides just to appear in the failure output.
        expect([round, fields, await eventIds(testApp, fields)]).toEqual([round, fields, expected]);
      }
    }

    const videos = [
      await addVideo(testApp.db, '2027-02-01T12:00:00.000Z'),
      await addVideo(testApp.db, '2027-02-10T12:00:00.000Z'),
    ];
    // The videos were written straight to the database, so this steps past the second such changes
    // may take to show.
    laterBy(1000);
    // Reads as a guest, with an empty userid and no token.
    const videoIds = async (path: string, body: Record<string, unknown>) =>
      (await postApi(testApp.app, path, { userid: '', ...body }))
        .json()
        .DATA.map((video: Record<string, unknown>) => video['VIDEO_ID']);
    const within = (from: string, to: string) => ({ fromdate: from, todate: to });
    for (const round of [1, 2]) {
      expect([round, await videoIds('getvideos', { page: '0' })]).toEqual([
        round,
        [videos[1]!.youtube_id, videos[0]!.youtube_id],
      ]);
      // "page" is an offset.
      expect(await videoIds('getvideos', { page: '1' })).toEqual([videos[0]!.youtube_id]);
      // This range and the next start at the same moment and differ only in their end: 5 February
      // leaves out the video of the 10th, 15 February takes it in.
      expect(
        await videoIds('getvideosdatewise', within('2027-02-01 00:00:00', '2027-02-05 00:00:00')),
      ).toEqual([videos[0]!.youtube_id]);
      expect(
        await videoIds('getvideosdatewise', within('2027-02-01 00:00:00', '2027-02-15 00:00:00')),
      ).toEqual([videos[1]!.youtube_id, videos[0]!.youtube_id]);
    }
  });

  it("moves the show list to the new day at midnight on the venue's clock", async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    const tonight = await addShow(testApp.db, austin, '2027-03-01');
    const tomorrow = await addShow(testApp.db, austin, '2027-03-02');
    // 23:59:59.900 in Austin.
    vi.setSystemTime(new Date('2027-03-02T05:59:59.900Z'));
    // Caches the list in the last tenth of a second of 1 March, when tonight's show still counts.
    expect((await eventIds(testApp, {}))[1]).toEqual([tonight.id, tomorrow.id]);
    // Reaches exactly 06:00 UTC, midnight in Austin. The cached list is only 100 ms old, so the
    // new day itself has to replace it, not its age.
    laterBy(100);
    expect((await eventIds(testApp, {}))[1]).toEqual([tomorrow.id]);
  });

  it('serves a change made through the admin tools at once', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    // Caches the empty page, which the video added next must push out without the clock moving.
    expect(
      (await postApi(testApp.app, 'getvideos', { page: '0', userid: '' })).json().DATA,
    ).toEqual([]);
    const added = await admin(testApp.app, 'POST', '/videos', {
      payload: JSON.stringify({
        video_id: 'AAAAAAAAAAA',
        title: 'Northbound',
        published_at: '2027-02-01T07:00:00-05:00',
      }),
      contentType: 'application/json',
    });
    expect(added.statusCode).toBeLessThan(300);
    const page = (await postApi(testApp.app, 'getvideos', { page: '0', userid: '' })).json().DATA;
    expect(page.map((video: Record<string, unknown>) => video['VIDEO_ID'])).toEqual([
      'AAAAAAAAAAA',
    ]);
  });

  it('builds the first notification page as the paged query does, and shows new ones within a second', async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);
    const udid = 'phone-of-robin';
    // Months count from 0 in Date.UTC, so 1 is February, and the entries lie before the frozen
    // time.
    const at = (minute: number) => new Date(Date.UTC(2027, 1, 1, 12, minute));
    // The title spells out minute, member and device, with a dash for none, so an expectation can
    // name a row exactly.
    const entry = (minute: number, audience: Partial<NotificationEntry>): NotificationEntry => ({
      kind: 'event',
      title: `at ${minute} to ${audience.memberId ?? '-'}/${audience.udid ?? '-'}`,
      sentAt: at(minute),
      ...audience,
    });
    // Interleaved audiences, ties on the time, and a row that is both the member's and the device's.
    await recordNotifications(testApp.db, [
      ...Array.from({ length: 9 }, (_, minute) => entry(minute * 2, {})),
      ...Array.from({ length: 6 }, (_, minute) => entry(minute * 3, { memberId })),
      ...Array.from({ length: 6 }, (_, minute) => entry(minute * 3 + 1, { udid })),
      entry(30, { memberId, udid }),
      entry(30, { udid: 'someone-else' }),
      entry(29, { memberId: null, udid: null }),
    ]);
    // Broadcasts lie at minutes 0, 2 up to 16, the member's at 0, 3 up to 15, the device's at 1, 4
    // up to 16. Minute 0 is therefore a tie between broadcast and member, minute 4 one between
    // broadcast and device. The last audience sees broadcasts alone: nine of those plus the one at
    // minute 29 just fill a page of ten.
    const audiences = [
      { memberId, udid },
      { memberId, udid: null },
      { memberId: null, udid },
      { memberId: null, udid: null },
    ];
    // Null becomes an empty text in the request, and the token goes along only when a member is
    // asked for.
    const firstPage = async (audience: { memberId: number | null; udid: string | null }) =>
      (
        await postApi(
          testApp.app,
          'getnotificalions',
          { userid: audience.memberId ?? '', page: 0, udid: audience.udid ?? '' },
          audience.memberId === null ? undefined : token,
        )
      ).json().DATA;
    for (const audience of audiences) {
      // Asks the paged query directly, past the API, as the reference for what the API should
      // answer.
      const expected = await notificationPage(testApp.db, audience, 0);
      // Guards the comparison: two empty or short pages could agree without proving the order or
      // the cut at ten.
      expect(expected).toHaveLength(10);
      expect([audience, await firstPage(audience)]).toEqual([audience, expected]);
    }

    await recordNotifications(testApp.db, [entry(59, {}), entry(58, { memberId })]);
    laterBy(999);
    // One millisecond short of a second, the old page is still served, headed by the row shared by
    // member and device. This pins down that the page is really cached.
    expect((await firstPage(audiences[0]!))[0].videotitle).toBe(`at 30 to ${memberId}/${udid}`);
    laterBy(1);
    const titles = (await firstPage(audiences[0]!)).map(
      (row: { videotitle: string }) => row.videotitle,
    );
    // Both new rows now lead, newest first, the broadcast before the member's own.
    expect(titles.slice(0, 2)).toEqual(['at 59 to -/-', `at 58 to ${memberId}/-`]);
  });
});
