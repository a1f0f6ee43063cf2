/*
 * Sends CSV and JSON imports of shows and videos through the admin API and checks both the report
 * and the tables. An import is all or nothing: either every row is written, or the reply lists the
 * bad rows and the tables stay as they were. Tests therefore usually pair a look at the reply with
 * a call to counts. The last tests cover repeated, simultaneous and conflicting writes, where
 * existing venues, shows and videos must not be doubled.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { admin, ADMIN_KEY } from './admin-helper.js';

const HEADER =
  'venue_name,venue_city,venue_state,venue_country,venue_address,show_date,start_time,ticket_url,cost,comps,notes';
/**
 * These four strings make three records, because the quoted note that opens in the second closes
 * in the third. The New Zealand venue has no state, which matters for the place of its show.
 */
const ROWS = [
  'Moody Hall,Austin,TX,United States,"2001 Red River St, Suite 1",2099-05-01,20:00,https://t.example.com/1,25,0,"Doors at 7, ""early"" entry"',
  'Moody Hall,Austin,TX,United States,"2001 Red River St, Suite 1",2099-05-02,20:00,https://t.example.com/2,25,2,"two',
  'lines"',
  'Powerstation,Auckland,,New Zealand,33 Mount Eden Rd,2099-06-01,19:30:00,https://t.example.com/3,0,0,',
];

/**
 * The text starts with a byte order mark and uses CRLF, as spreadsheet programs often write it. If
 * the mark were not dropped, it would become part of the first column name, which would then be
 * unknown.
 */
const csv = (lines: string[]) => ({
  payload: `\uFEFF${lines.join('\r\n')}\r\n`,
  contentType: 'text/csv',
});

async function counts(testApp: TestApp) {
  const rows = async (table: 'venues' | 'shows' | 'videos') =>
    (await testApp.db.selectFrom(table).select('id').execute()).length;
  return { venues: await rows('venues'), shows: await rows('shows'), videos: await rows('videos') };
}

describeEachDatabase('admin imports', ({ createTestApp }) => {
  // The admin paths need a configured key; admin sends the same one by default.
  const adminApp = () => createTestApp({ config: { adminKey: ADMIN_KEY } });

  it('imports venues and shows from CSV, reusing a venue, and updates on a second run', async () => {
    const testApp = await adminApp();

    const first = await admin(testApp.app, 'POST', '/import/shows', csv([HEADER, ...ROWS]));
    // The same file is sent again, so each row must now find its earlier show and venue instead of
    // adding new ones.
    const again = await admin(testApp.app, 'POST', '/import/shows', csv([HEADER, ...ROWS]));

    expect(first.statusCode).toBe(200);
    // Three rows create only two venues, since the first two rows both name Moody Hall in Austin.
    expect(first.json()).toEqual({
      ok: true,
      rows: 3,
      created: 3,
      updated: 0,
      venuesCreated: 2,
      errors: [],
    });
    expect(again.json()).toMatchObject({ ok: true, created: 0, updated: 3, venuesCreated: 0 });
    expect(await counts(testApp)).toMatchObject({ venues: 2, shows: 3 });
    const shows = await testApp.db.selectFrom('shows').selectAll().orderBy('show_date').execute();
    // The place is the state, or the country where the state is empty. '20:00' gains its seconds,
    // and the line end inside the quoted note is kept as CRLF.
    expect(shows.map((show) => [show.place, show.start_time, show.comps, show.notes])).toEqual([
      ['TX', '20:00:00', 0, 'Doors at 7, "early" entry'],
      ['TX', '20:00:00', 2, 'two\r\nlines'],
      ['New Zealand', '19:30:00', 0, ''],
    ]);
  });

  it('writes nothing when one row is bad, and reports every bad row by its line', async () => {
    const testApp = await adminApp();
    // The first data row is good, so it would be written if rows were stored one by one. February
    // 30 looks like a date but is not in the calendar, so checking the pattern alone would let it
    // pass.
    const bad = [
      HEADER,
      ROWS[0]!,
      'Moody Hall,Austin,TX,United States,x,2099-02-30,20:00,https://t.example.com/9,25,0,',
      'Nowhere,,,,,2099-05-03,8pm,ftp://t.example.com,free,0,',
      'Short,row',
    ];

    const reply = await admin(testApp.app, 'POST', '/import/shows', csv(bad));

    expect(reply.statusCode).toBe(422);
    const report = reply.json();
    // Four records follow the header but rows is 3: the one with too few fields is reported as an
    // error without being counted.
    expect(report).toMatchObject({ ok: false, rows: 3, created: 0 });
    expect(report.errors.map((error: { row: number }) => error.row)).toEqual([3, 4, 5]);
    expect(report.errors[0].message).toContain('show_date');
    // All problems of one row are joined in a single message, so the user can correct them in one
    // go.
    expect(report.errors[1].message).toMatch(/start_time.*ticket_url.*cost.*venue_city/);
    expect(await counts(testApp)).toEqual({ venues: 0, shows: 0, videos: 0 });
  });

  it('rolls back rows already written when a later row names a missing venue', async () => {
    const testApp = await adminApp();
    // Both rows are well formed, and only the database can tell that venue 9999 does not exist. By
    // then the first row may already have added its venue and show.
    const rows = [
      {
        venue_name: 'Moody Hall',
        venue_city: 'Austin',
        venue_state: 'TX',
        venue_country: 'USA',
        show_date: '2099-05-01',
        start_time: '20:00',
      },
      { venue_id: 9999, show_date: '2099-05-02', start_time: '20:00' },
    ];

    const reply = await admin(testApp.app, 'POST', '/import/shows', {
      payload: JSON.stringify(rows),
      contentType: 'application/json',
    });

    expect(reply.statusCode).toBe(422);
    // JSON rows have no header and are counted from 1 by their position in the list.
    expect(reply.json().errors).toEqual([{ row: 2, message: 'venue_id names no venue' }]);
    // The venue made for the first row has to disappear as well as its show, so both belong to the
    // same transaction.
    expect(await counts(testApp)).toEqual({ venues: 0, shows: 0, videos: 0 });
  });

  // Faults found in the rows or columns give 422 with a report, while JSON that is not a list
  // gives 400. The objects with toString set to 1 cannot be turned into text: String() throws on
  // them, so a cell's type has to be checked before it is converted.
  it.each([
    ['an unknown column', csv(['venue_name,colour', 'x,y']), 422, /unknown column colour/],
    ['an unclosed quote', csv([HEADER, 'Moody Hall,"Austin']), 422, /not closed/],
    [
      'a row with venue_id and venue columns',
      csv(['venue_id,venue_name,show_date,start_time', '1,Moody,2099-05-01,20:00']),
      422,
      /either venue_id/,
    ],
    [
      'a JSON item that is not an object',
      { payload: '[1]', contentType: 'application/json' },
      422,
      /must be an object/,
    ],
    [
      'a JSON cell that is an object',
      {
        payload: JSON.stringify([
          { venue_id: 1, show_date: '2099-05-01', start_time: '20:00', comps: { toString: 1 } },
          { venue_id: { toString: 1 }, show_date: '2099-05-01', start_time: '20:00' },
          { venue_id: 1, show_date: { toString: 1 }, start_time: '20:00', notes: ['x'] },
        ]),
        contentType: 'application/json',
      },
      422,
      /"row":1,"message":"comps must be a whole number".*"row":2.*venue_id.*"row":3.*show_date.*notes/,
    ],
    [
      'a CSV cell with a NUL character',
      csv(['venue_id,show_date,start_time,notes', '1,2099-05-01,20:00,a\u0000b']),
      422,
      /notes must not contain the NUL character/,
    ],
    [
      'a JSON cell with a lone surrogate',
      {
        payload: JSON.stringify([
          { venue_id: 1, show_date: '2099-05-01', start_time: '20:00', notes: 'a\ud800b' },
        ]),
        contentType: 'application/json',
      },
      422,
      /notes must not contain the NUL character or a lone surrogate/,
    ],
    [
      'JSON that is not an array',
      { payload: '{"venue_id":1}', contentType: 'application/json' },
      400,
      /array/,
    ],
  ])('refuses %s', async (_case, call, status, message) => {
    const testApp = await adminApp();
    const reply = await admin(testApp.app, 'POST', '/import/shows', call);
    expect(reply.statusCode).toBe(status);
    // The whole reply is turned into one line of text, so a single pattern can match either kind
    // of error body and can span several rows.
    expect(JSON.stringify(reply.json())).toMatch(message);
  });

  it('reports a video cell that is an object or a list as a row error', async () => {
    const testApp = await adminApp();
    const video = { video_id: 'AAAAAAAAAAA', title: 'T', published_at: '2027-03-01T12:00:00Z' };

    // The list [1] becomes '1' when converted to text, so a check made after conversion would take
    // it for a valid playable value.
    const reply = await admin(testApp.app, 'POST', '/import/videos', {
      payload: JSON.stringify([
        { ...video, playable: { toString: 1 } },
        { ...video, playable: [1] },
        { ...video, title: { toString: 1 } },
      ]),
      contentType: 'application/json',
    });

    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors).toEqual([
      { row: 1, message: 'playable must be 1 or 0' },
      { row: 2, message: 'playable must be 1 or 0' },
      { row: 3, message: 'title must be a text' },
    ]);
    expect(await counts(testApp)).toEqual({ venues: 0, shows: 0, videos: 0 });
  });

  it('imports videos from CSV and refreshes them by video id', async () => {
    const testApp = await adminApp();
    // The second time has a fraction of one digit, which must be stored as '.500Z'. With one fixed
    // format, times also sort correctly as text.
    const file = [
      'video_id,title,published_at,playable',
      'AAAAAAAAAAA,Northbound,2027-03-01T12:00:00Z,1',
      'BBBBBBBBBBB,Hidden,2027-03-02T12:00:00.5Z,0',
    ];

    const first = await admin(testApp.app, 'POST', '/import/videos', csv(file));
    // The last cell is left empty, and the video must still end up with playable 1. The new title
    // shows that the row was updated.
    const renamed = await admin(
      testApp.app,
      'POST',
      '/import/videos',
      csv([file[0]!, 'AAAAAAAAAAA,Northbound (Live),2027-03-01T12:00:00Z,']),
    );

    expect(first.json()).toMatchObject({ ok: true, created: 2, updated: 0 });
    expect(renamed.json()).toMatchObject({ ok: true, created: 0, updated: 1 });
    const videos = await testApp.db
      .selectFrom('videos')
      .selectAll()
      .orderBy('youtube_id')
      .execute();
    expect(videos.map((video) => [video.title, video.published_at, video.playable])).toEqual([
      ['Northbound (Live)', '2027-03-01T12:00:00.000Z', 1],
      ['Hidden', '2027-03-02T12:00:00.500Z', 0],
    ]);
  });

  it('meets on one venue, one show and one video when eight imports of them run at once', async () => {
    const testApp = await adminApp();
    // All eight requests are started before any is awaited, so several can look for the same row
    // before one of them has added it.
    const eightAtOnce = (path: string, lines: string[]) =>
      Promise.all(Array.from({ length: 8 }, () => admin(testApp.app, 'POST', path, csv(lines))));

    const showImports = await eightAtOnce('/import/shows', [HEADER, ROWS[0]!]);
    const videoImports = await eightAtOnce('/import/videos', [
      'video_id,title,published_at',
      'CCCCCCCCCCC,Southbound,2027-03-01T12:00:00Z',
    ]);

    // A request that loses the race must carry on with the row the other one made, not fail on the
    // duplicate.
    expect(showImports.map((reply) => reply.statusCode)).toEqual(Array(8).fill(200));
    expect(videoImports.map((reply) => reply.statusCode)).toEqual(Array(8).fill(200));
    // Adds up one field over all replies. A total of 1 means that exactly one import reports the
    // creation and the other seven report 0.
    const created = (replies: typeof showImports, field: string) =>
      replies.reduce((sum, reply) => sum + (reply.json() as Record<string, number>)[field]!, 0);
    expect({
      venuesCreated: created(showImports, 'venuesCreated'),
      showsCreated: created(showImports, 'created'),
      videosCreated: created(videoImports, 'created'),
    }).toEqual({ venuesCreated: 1, showsCreated: 1, videosCreated: 1 });
    expect(await counts(testApp)).toEqual({ venues: 1, shows: 1, videos: 1 });
  });

  it('refuses a second venue of the same name and place, added or renamed into it', async () => {
    const testApp = await adminApp();
    const venue = { name: 'Moody Hall', city: 'Austin', state: 'TX', country: 'United States' };
    const add = (fields: object) =>
      admin(testApp.app, 'POST', '/venues', {
        payload: JSON.stringify(fields),
        contentType: 'application/json',
      });

    expect((await add(venue)).statusCode).toBe(200);
    const other = await add({ ...venue, name: 'Scoot Inn' });
    const twice = await add(venue);
    // Scoot Inn was accepted because its name differs. Renaming it would make it equal to the
    // first venue in name and city, so a change needs the same check as an addition.
    const renamed = await admin(testApp.app, 'PATCH', `/venues/${other.json().id}`, {
      payload: JSON.stringify({ name: 'Moody Hall' }),
      contentType: 'application/json',
    });

    expect([twice.statusCode, renamed.statusCode]).toEqual([409, 409]);
    expect(renamed.json()).toEqual({ msg: 'There is a venue of that name in that city already.' });
    // Two venues remain, the two that were accepted; the refused addition left no row behind.
    expect(await counts(testApp)).toMatchObject({ venues: 2 });
  });
});
