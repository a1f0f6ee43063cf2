/*
 * Loads the demo content into a fresh app and reads it back through the endpoints, so the rows are
 * shown to be usable and not merely present. The clock is frozen for that suite because the
 * content is laid around the current day. A second suite requests generated thumbnails by file
 * name and checks the SVG text, the refused names and the decoded PNG pixels.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HOME_VENUE_ID } from '../../src/demo/catalogue.js';
import { loadDemoContentIfEmpty } from '../../src/demo/index.js';
import { describeEachDatabase, postApi } from '../helper.js';
import { decodePng } from '../support/strict-png.js';
import { addVenue, addVideo, eventListBody, freezeTime, PLACES } from './fixtures.js';

describeEachDatabase('demo content', ({ createTestApp }) => {
  // The date windows below are written against this instant, so moving it means moving them too.
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  it('fills an empty catalogue once, around today, and the app can use all of it', async () => {
    const testApp = await createTestApp();

    expect(await loadDemoContentIfEmpty(testApp.db, testApp.config)).toBe(true);
    // The return value tells whether anything was loaded: the first call has just filled the
    // tables, so this one has to decline.
    expect(await loadDemoContentIfEmpty(testApp.db, testApp.config)).toBe(false);

    // The place column mixes kinds of region: a state code such as TX stands beside countries and
    // Europe.
    const places = await testApp.db.selectFrom('shows').select('place').distinct().execute();
    expect(places.length).toBeGreaterThan(20);
    expect(places.map((row) => row.place)).toEqual(
      expect.arrayContaining(['Canada', 'Europe', 'Australia', 'New Zealand', 'TX']),
    );
    expect(
      await testApp.db
        .selectFrom('venues')
        .select('id')
        .where('id', '=', HOME_VENUE_ID)
        .executeTakeFirst(),
    ).toBeDefined();

    // Both bounds carry a clock time in the long form. The two weeks share the bound of 17 March,
    // which does no harm because only non-emptiness is checked.
    const week = (from: string, to: string) =>
      postApi(testApp.app, 'geteventlistDatewise', { st: '', fromdate: from, todate: to }).then(
        (reply) => reply.json().DATA,
      );
    expect(
      (await week('March, 10 2027 00:00:00', 'March, 17 2027 00:00:00')).length,
    ).toBeGreaterThan(0);
    expect(
      (await week('March, 17 2027 00:00:00', 'March, 24 2027 00:00:00')).length,
    ).toBeGreaterThan(0);
    const coming = (
      await postApi(testApp.app, 'geteventlist', eventListBody({ limit: 50 }))
    ).json();
    expect(coming.DATA.some((show: { CALENDARCOMPS: number }) => show.CALENDARCOMPS > 0)).toBe(
      true,
    );
    // This heading depends on which shows the demo content holds for MT, so adding shows there can
    // break the expectation.
    const missed = (await postApi(testApp.app, 'geteventlist', eventListBody({ st: 'MT' }))).json();
    expect(missed.MESSAGE).toBe('SHOWS YOU MISSED');

    // Unlike the show windows above, this endpoint is given ISO instants. The range is the seven
    // days that end at the frozen time.
    const lastWeek = await postApi(testApp.app, 'getvideosdatewise', {
      fromdate: '2027-03-03T15:00:00.000Z',
      todate: '2027-03-10T15:00:00.000Z',
      userid: '',
    });
    // On an empty list this is undefined, so the length check has to come before the first read of
    // its fields.
    const [newest] = lastWeek.json().DATA;
    expect(lastWeek.json().DATA.length).toBeGreaterThan(0);
    expect(
      (await postApi(testApp.app, `checkyoutubevideo/${newest.VIDEO_ID}`)).json().MESSAGE,
    ).toBe('valid');
    // The address is requested from the app itself, so a demo video has to point at a picture that
    // this server can deliver.
    const picture = await testApp.app.inject({ method: 'GET', url: newest.THUMBNAIL_URL });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');

    const notifications = await postApi(testApp.app, 'getnotificalions', {
      userid: '',
      page: 0,
      udid: null,
    });
    expect(notifications.json().DATA.length).toBeGreaterThan(3);
  });

  it('leaves a catalogue that has content alone, and new venues still get fresh ids', async () => {
    const testApp = await createTestApp();
    // One video is enough to count as content. The venues table stays empty afterwards, so the
    // loader cannot be judging emptiness by venues alone.
    await addVideo(testApp.db, '2027-03-01T12:00:00.000Z');
    expect(await loadDemoContentIfEmpty(testApp.db, testApp.config)).toBe(false);
    expect(await testApp.db.selectFrom('venues').select('id').execute()).toEqual([]);

    const other = await createTestApp();
    await loadDemoContentIfEmpty(other.db, other.config);
    // The loaded venues include one at the fixed id HOME_VENUE_ID. An id generated later must lie
    // above it, or it could collide with a loaded row.
    const added = await addVenue(other.db, { ...PLACES.austin, name: 'Scoot Inn' });
    expect(added.id).toBeGreaterThan(HOME_VENUE_ID);
  });
});

describeEachDatabase('generated thumbnails', ({ createTestApp }) => {
  const get = (app: FastifyInstance, file: string) =>
    app.inject({ method: 'GET', url: `/rest/api/v3/media/thumbnails/${file}` });

  it("draws the video's title, escaped, and knows only catalogue videos", async () => {
    const testApp = await createTestApp();
    const video = await addVideo(testApp.db, '2027-03-01T12:00:00.000Z', {
      title: 'Rock & Roll <Live>',
    });

    const picture = await get(testApp.app, `${video.youtube_id}.svg`);
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('Rock &amp; Roll &lt;Live&gt;');
    expect(picture.body).not.toContain('<Live>');
    // A well-formed name of an unknown video gives 404 in both formats, while a name of the wrong
    // shape gives 400. The last two rows use the id of an existing video, so their status can only
    // come from the shape of the name.
    for (const [file, status] of [
      ['AAAAAAAAAAA.svg', 404],
      ['AAAAAAAAAAA.png', 404],
      ['..%2Fetc.svg', 400],
      [`${video.youtube_id}.gif`, 400],
      [`${video.youtube_id}.png.svg`, 400],
    ] as const) {
      expect((await get(testApp.app, file)).statusCode, file).toBe(status);
    }
  });

  it('draws a raster picture of 480 by 270 in the hues of the video', async () => {
    const testApp = await createTestApp();
    const first = await addVideo(testApp.db, '2027-03-01T12:00:00.000Z');
    const second = await addVideo(testApp.db, '2027-03-02T12:00:00.000Z');

    // The first video is requested twice, so equal pixels show that the picture depends on the
    // video and not on the request.
    const pictures = await Promise.all(
      [first, second, first].map((video) => get(testApp.app, `${video.youtube_id}.png`)),
    );
    for (const picture of pictures) {
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    }
    // The raw bytes are decoded here, because the body as text would corrupt binary data.
    const [a, b, again] = pictures.map((picture) => decodePng(picture.rawPayload));
    expect([a.width, a.height]).toEqual([480, 270]);
    expect(again.pixels.equals(a.pixels)).toBe(true);
    // Another video, other hues; the play mark is drawn light on the gradient.
    expect(b.pixels.equals(a.pixels)).toBe(false);
    // The smallest channel above 200 means the whole pixel is light, and the largest below 200
    // means no channel is. The first point is at half the width, on the play mark; the second is
    // in the corner, on the gradient alone.
    expect(Math.min(...a.pixel(240, 90))).toBeGreaterThan(200);
    expect(Math.max(...a.pixel(5, 5))).toBeLessThan(200);
  });
});
