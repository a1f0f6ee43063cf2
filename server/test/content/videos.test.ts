/*
 * Covers three video endpoints: the catalogue in pages, the videos published between two instants,
 * and the check whether one id can be played. Videos go straight into the test database, some of
 * them unplayable, and lists are compared by youtube_id. Favourite and watched marks are set
 * through their own endpoints with a member's token, so the flags are tested from the write to the
 * read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDatabase, postApi, signIn, type TestApp } from '../helper.js';
import { addVideo, freezeTime } from './fixtures.js';

const VIDEO_FIELDS = [
  'DATE_PUBLISHED',
  'IS_FAVORITE',
  'IS_WATCHED',
  'THUMBNAIL_URL',
  'TITLE',
  'VIDEO_ID',
];

/**
 * Keeps the order of the reply, so comparing the ids also checks the sorting.
 */
async function videoIds(testApp: TestApp, path: string, body: object, token?: string) {
  const reply = await postApi(testApp.app, path, body, token);
  expect(reply.statusCode).toBe(200);
  return (reply.json().DATA as { VIDEO_ID: string }[]).map((video) => video.VIDEO_ID);
}

describeEachDatabase('getvideos', ({ createTestApp }) => {
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  it('pages ten playable videos at a time, newest first, in a stable order', async () => {
    const testApp = await createTestApp();
    const videos = [];
    for (let day = 1; day <= 22; day += 1)
      videos.push(
        await addVideo(testApp.db, `2027-02-${String(day).padStart(2, '0')}T12:00:00.000Z`),
      );
    // Same instant as the newest: the later id comes first.
    videos.push(await addVideo(testApp.db, '2027-02-22T12:00:00.000Z'));
    // Newer than the other videos, so it would head the first page if unplayable ones were let
    // through.
    await addVideo(testApp.db, '2027-03-01T12:00:00.000Z', { playable: 0 });
    const expected = [...videos].reverse().map((video) => video.youtube_id);

    // page is an offset counted in videos, not a page number: 23 playable ones give 10, 10, 3 and,
    // from 30 on, none.
    const pages = [];
    for (const page of ['0', '10', '20', '30'])
      pages.push(await videoIds(testApp, 'getvideos', { page, userid: '' }));

    expect(pages.map((ids) => ids.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flat()).toEqual(expected);
  });

  it('answers the video record, its flags for the member who asks and 0 for others', async () => {
    const testApp = await createTestApp();
    const liked = await addVideo(testApp.db, '2027-03-02T12:00:00.000Z', { title: 'Northbound' });
    const watched = await addVideo(testApp.db, '2027-03-01T12:00:00.000Z');
    const fan = await signIn(testApp);
    const other = await signIn(testApp);
    // The two marks go to different videos, so swapped flags would show in the expected records.
    await postApi(
      testApp.app,
      'addtofavoritevideo',
      { userid: fan.memberId, videoid: liked.youtube_id },
      fan.token,
    );
    await postApi(
      testApp.app,
      'addtowatched',
      { userid: fan.memberId, videoid: watched.youtube_id },
      fan.token,
    );

    const records = async (body: object, token?: string) =>
      (await postApi(testApp.app, 'getvideos', body, token)).json().DATA;
    // userid is accepted as a string here and as a number or null below. The flags are the numbers
    // 0 and 1, not booleans.
    const forFan = await records({ page: '0', userid: String(fan.memberId) }, fan.token);

    expect(Object.keys(forFan[0]).sort()).toEqual(VIDEO_FIELDS);
    expect(forFan).toEqual([
      {
        VIDEO_ID: liked.youtube_id,
        TITLE: 'Northbound',
        THUMBNAIL_URL: liked.thumbnail_url,
        DATE_PUBLISHED: '2027-03-02T12:00:00.000Z',
        IS_WATCHED: 0,
        IS_FAVORITE: 1,
      },
      expect.objectContaining({ VIDEO_ID: watched.youtube_id, IS_WATCHED: 1, IS_FAVORITE: 0 }),
    ]);
    // Marks belong to the member who set them: another member and a guest see zeros on the same
    // two videos.
    for (const flags of [
      await records({ page: '0', userid: other.memberId }, other.token),
      await records({ page: '0', userid: null }),
    ]) {
      expect(
        flags.map((video: Record<string, number>) => [video['IS_WATCHED'], video['IS_FAVORITE']]),
      ).toEqual([
        [0, 0],
        [0, 0],
      ]);
    }
  });

  // page has to be a string of digits, so the number 0 is refused although '0' is accepted;
  // '100001' is well formed but out of range.
  it.each([['abc'], ['-1'], ['100001'], ['1.5'], [''], [0]])(
    'refuses the page %j with 400',
    async (page) => {
      const testApp = await createTestApp();
      const reply = await postApi(testApp.app, 'getvideos', { page, userid: '' });
      expect(reply.statusCode).toBe(400);
    },
  );
});

describeEachDatabase('getvideosdatewise', ({ createTestApp }) => {
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  it('reads ISO bounds as UTC and wall-clock bounds in the configured zone', async () => {
    const testApp = await createTestApp();
    // 23:30 on 9 March in New York, 04:30 on 10 March in UTC.
    const evening = await addVideo(testApp.db, '2027-03-10T04:30:00.000Z');
    // This is 01:00 on 9 March in New York. The video after it, at 04:00Z, is still 23:00 on 8
    // March there and falls before the windows below.
    const morning = await addVideo(testApp.db, '2027-03-09T06:00:00.000Z');
    await addVideo(testApp.db, '2027-03-09T04:00:00.000Z');

    // Without a zone the bounds are New York time, 05:00Z on the 9th to 04:59:59Z on the 10th,
    // which takes in the evening video although its UTC date is the 10th.
    const local = await videoIds(testApp, 'getvideosdatewise', {
      fromdate: '2027-03-09 00:00:00',
      todate: '2027-03-09 23:59:59',
      userid: '',
    });
    // The upper bound is the very instant of the evening video, so the end of the window is
    // included.
    const utc = await videoIds(testApp, 'getvideosdatewise', {
      fromdate: '2027-03-09T05:00:00.000Z',
      todate: '2027-03-10T04:30:00.000Z',
      userid: '',
    });
    const utcDay = await videoIds(testApp, 'getvideosdatewise', {
      fromdate: '2027-03-09T05:00:00.000Z',
      todate: '2027-03-09T23:59:59.999Z',
      userid: '',
    });

    expect(local).toEqual([evening.youtube_id, morning.youtube_id]);
    expect(utc).toEqual([evening.youtube_id, morning.youtube_id]);
    expect(utcDay).toEqual([morning.youtube_id]);
  });

  it('reads a wall-clock time after the daylight-saving change with the new offset', async () => {
    const testApp = await createTestApp();
    // 14 March 2027 is the spring change in New York: 03:30 EDT is 07:30 UTC.
    const before = await addVideo(testApp.db, '2027-03-14T07:29:59.000Z');
    const after = await addVideo(testApp.db, '2027-03-14T07:30:00.000Z');

    // With the winter offset 03:30 would be 08:30Z and neither video would be found. The later one
    // sits exactly on the lower bound, which is therefore included.
    const ids = await videoIds(testApp, 'getvideosdatewise', {
      fromdate: '2027-03-14 03:30:00',
      todate: '2027-03-14 12:00:00',
      userid: '',
    });

    expect(ids).toEqual([after.youtube_id]);
    expect(ids).not.toContain(before.youtube_id);
  });

  // The forms accepted in the tests above are date and time with a space, or ISO with milliseconds
  // and Z. 30 February must be refused, not rolled over into March as Date arithmetic would do.
  it.each([
    ['a date alone', { fromdate: '2027-03-09', todate: '2027-03-10 00:00:00' }],
    [
      'ISO without milliseconds',
      { fromdate: '2027-03-09T00:00:00Z', todate: '2027-03-10T00:00:00.000Z' },
    ],
    ['an impossible day', { fromdate: '2027-02-30 00:00:00', todate: '2027-03-10 00:00:00' }],
    [
      'a window ending before it starts',
      { fromdate: '2027-03-10 00:00:00', todate: '2027-03-09 00:00:00' },
    ],
  ])('refuses %s with 400', async (_case, dates) => {
    const testApp = await createTestApp();
    const reply = await postApi(testApp.app, 'getvideosdatewise', { ...dates, userid: '' });
    expect(reply.statusCode).toBe(400);
  });
});

describeEachDatabase('checkyoutubevideo', ({ createTestApp }) => {
  it('answers "valid" only for a playable catalogue video, with or without a body', async () => {
    const testApp = await createTestApp();
    const playable = await addVideo(testApp.db, '2027-03-01T12:00:00.000Z');
    const hidden = await addVideo(testApp.db, '2027-03-02T12:00:00.000Z', { playable: 0 });
    const check = (id: string, init: { payload?: string; headers?: Record<string, string> } = {}) =>
      testApp.app.inject({ method: 'POST', url: `/rest/api/v3/checkyoutubevideo/${id}`, ...init });
    // An empty body under a JSON content type is not valid JSON, yet it must be treated like no
    // body at all.
    const emptyJson = { payload: '', headers: { 'content-type': 'application/json' } };
    const refused = { STATUS: false, MESSAGE: 'This video is not available.', DATA: [] };

    expect((await check(playable.youtube_id)).json()).toEqual({
      STATUS: true,
      MESSAGE: 'valid',
      DATA: [],
    });
    expect((await check(playable.youtube_id, emptyJson)).json()).toEqual({
      STATUS: true,
      MESSAGE: 'valid',
      DATA: [],
    });
    // Hidden and unknown videos get the same refusal, so the reply does not tell whether the id is
    // in the catalogue.
    expect((await check(hidden.youtube_id, emptyJson)).json()).toEqual(refused);
    // Eleven letters make a well-formed id that is merely unknown; the two ids after it fail on
    // their form and get 400.
    expect((await check('AAAAAAAAAAA')).json()).toEqual(refused);
    expect((await check('short')).statusCode).toBe(400);
    expect((await check('has%20space!')).statusCode).toBe(400);
    // A body with content is refused even when the id is a playable video.
    expect(
      (
        await check(playable.youtube_id, {
          payload: '{"x":1}',
          headers: { 'content-type': 'application/json' },
        })
      ).statusCode,
    ).toBe(400);
  });
});
