/*
 * Drives the admin routes for venues, shows and videos with real requests and checks replies,
 * status codes and follow-up reads. Tests build their own app through adminApp, send admin calls
 * with admin() and json(), and use postApi where the effect on the public API matters. Valid
 * sample data is spread into new objects and spoiled one field at a time, so a refusal can be
 * traced to that field. Time is not frozen here, so show dates lie in 2099 to stay upcoming.
 */
import { expect, it } from 'vitest';
import { addVenue, PLACES } from '../content/fixtures.js';
import { describeEachDatabase, postApi } from '../helper.js';
import { admin } from './admin-helper.js';
import { ADMIN_KEY } from './admin-helper.js';

/**
 * Gives the last argument of admin() for a JSON request. JSON.stringify keeps a null member, so
 * "half a position" below really sends longitude as null instead of leaving it out.
 */
const json = (payload: object) => ({
  payload: JSON.stringify(payload),
  contentType: 'application/json',
});
/**
 * Has to stay acceptable as it stands: the refusal rows spread it and change one field, and a
 * second fault here would make them pass for the wrong reason. The state is in lower case because
 * the first test expects it back as TX.
 */
const venue = {
  name: 'Moody Hall',
  city: 'Austin',
  state: 'tx',
  country: 'United States',
  latitude: 30.28,
  longitude: -97.73,
};

describeEachDatabase('admin records', ({ createTestApp }) => {
  const adminApp = () => createTestApp({ config: { adminKey: ADMIN_KEY } });

  it('adds, changes, lists and removes venues and shows; a venue that moves takes its shows along', async () => {
    const testApp = await adminApp();
    const added = await admin(testApp.app, 'POST', '/venues', json(venue));
    expect(added.statusCode).toBe(200);
    const venueId = added.json().id;
    expect(added.json()).toMatchObject({ state: 'TX', address: '', latitude: 30.28 });

    // Sends comps as text and leaves cost out, so the reply shows both the conversion and the
    // default.
    const show = await admin(
      testApp.app,
      'POST',
      '/shows',
      json({
        venue_id: venueId,
        show_date: '2099-05-01',
        start_time: '20:00',
        ticket_url: 'https://tickets.example.com/1',
        comps: '2',
      }),
    );
    // Nothing sent for the show names a place, so TX comes from its venue. The time 20:00 gains
    // its seconds, the text 2 becomes the number 2, and the missing cost becomes 0.
    expect(show.json()).toMatchObject({
      venue_id: venueId,
      place: 'TX',
      start_time: '20:00:00',
      comps: 2,
      cost: 0,
    });
    // Asks the public event list about one state or country and returns just its headline, which
    // tells whether an upcoming show was found there.
    const inPlace = async (st: string) =>
      (
        await postApi(testApp.app, 'geteventlist', {
          userid: null,
          st,
          offset: 0,
          limit: 5,
          start_date: '',
          end_date: '',
        })
      ).json().MESSAGE;
    expect(await inPlace('TX')).toBe('UPCOMING SHOWS IN TEXAS');

    // A partial change: the name is not sent and has to survive, which the next check confirms.
    const moved = await admin(
      testApp.app,
      'PATCH',
      `/venues/${venueId}`,
      json({ country: 'Canada', state: 'ON', city: 'Toronto' }),
    );
    expect(moved.json()).toMatchObject({ id: venueId, country: 'Canada', name: 'Moody Hall' });
    // The same question was answered with upcoming shows before the move. With the only show now
    // in Canada, Texas falls back to the headline for missed shows, so neither the show's place
    // nor an earlier answer may linger.
    expect(await inPlace('TX')).toBe('SHOWS YOU MISSED');
    expect(await inPlace('Canada')).toBe('UPCOMING SHOWS IN CANADA');

    const changed = await admin(
      testApp.app,
      'PATCH',
      `/shows/${show.json().id}`,
      json({ cost: 30.5, notes: 'Seated' }),
    );
    expect(changed.json()).toMatchObject({ cost: 30.5, notes: 'Seated', start_time: '20:00:00' });
    // Still one show after two PATCH calls, so changes edit the row instead of adding another.
    expect((await admin(testApp.app, 'GET', '/shows')).json().items).toHaveLength(1);

    expect((await admin(testApp.app, 'DELETE', `/venues/${venueId}`)).json()).toEqual({
      removed: true,
    });
    // The show was never deleted by itself; it went with its venue.
    expect((await admin(testApp.app, 'GET', '/shows')).json().items).toEqual([]);
    // Deleting again finds nothing and answers 404 instead of repeating removed: true.
    expect((await admin(testApp.app, 'DELETE', `/venues/${venueId}`)).statusCode).toBe(404);
  });

  // Each row is a case name for the title, a path and a body with one fault. Several sit just past
  // a limit: latitude 91 is one over 90, and 2 ** 31 is 2147483648, one more than a signed 32-bit
  // integer holds. The date 2099-02-30 has the right shape but is no real day. Comps arrive as
  // text, so their range has to be checked on the converted number. The cast gives the literal and
  // the mapped rows one tuple type.
  it.each([
    ['a US venue without a state code', '/venues', { ...venue, state: 'Texas' }],
    ['a venue without a city', '/venues', { ...venue, city: ' ' }],
    ['half a position', '/venues', { ...venue, longitude: null }],
    ['a latitude out of range', '/venues', { ...venue, latitude: 91 }],
    ['an unknown field', '/venues', { ...venue, capacity: 500 }],
    [
      'a ticket address that is not http',
      '/shows',
      {
        venue_id: 1,
        show_date: '2099-05-01',
        start_time: '20:00',
        ticket_url: 'javascript:alert(1)',
      },
    ],
    ...[
      ['with a line break', 'https://t.example.com/a\r\nSet-Cookie: x=1'],
      ['with a tab', 'https://t.example.com/a\tb'],
      ['with a quote', 'https://t.example.com/"onmouseover="x'],
      ['with a blank', 'https://t.example.com/a b'],
      ['that is relative', '/tickets/1'],
      ['that is empty', ''],
      ['that is blank', '   '],
    ].map(([what, ticketUrl]) => [
      `a ticket address ${what}`,
      '/shows',
      { venue_id: 1, show_date: '2099-05-01', start_time: '20:00', ticket_url: ticketUrl },
    ]),
    ['an impossible day', '/shows', { venue_id: 1, show_date: '2099-02-30', start_time: '20:00' }],
    [
      'a negative cost',
      '/shows',
      { venue_id: 1, show_date: '2099-05-01', start_time: '20:00', cost: -1 },
    ],
    [
      'a malformed video id',
      '/videos',
      { video_id: 'short', title: 'T', published_at: '2027-03-01T12:00:00Z' },
    ],
    [
      'a video time without a zone',
      '/videos',
      { video_id: 'AAAAAAAAAAA', title: 'T', published_at: '2027-03-01 12:00:00' },
    ],
    ['a NUL character in a text', '/venues', { ...venue, notes: 'before\u0000after' }],
    [
      'a NUL character in an address',
      '/shows',
      {
        venue_id: 1,
        show_date: '2099-05-01',
        start_time: '20:00',
        ticket_url: 'https://t.example.com/\u0000',
      },
    ],
    [
      'a venue id beyond the integer column',
      '/shows',
      { venue_id: 2 ** 31, show_date: '2099-05-01', start_time: '20:00' },
    ],
    [
      'comps beyond the integer column',
      '/shows',
      { venue_id: 1, show_date: '2099-05-01', start_time: '20:00', comps: '2147483648' },
    ],
  ] as [string, string, Record<string, unknown>][])(
    'refuses %s with 400 and says why',
    async (_case, path, body) => {
      const testApp = await adminApp();
      // The show rows refer to venue 1, so a venue is stored first. An unknown venue answers 404,
      // as a later test shows, so expecting 400 also proves that the body itself was refused.
      await addVenue(testApp.db, PLACES.austin);
      const reply = await admin(testApp.app, 'POST', path, json(body));
      expect(reply.statusCode).toBe(400);
      // Requires a message but leaves its wording free.
      expect(reply.json().msg).toEqual(expect.any(String));
    },
  );

  it('keeps a ticket address as given, and clears it with null or when left out of a file', async () => {
    const testApp = await adminApp();
    const venue = await addVenue(testApp.db, PLACES.austin);
    // Commas, a semicolon, an ampersand and an encoded quote (%22) would reveal splitting,
    // decoding or re-encoding, since the reply must equal this text exactly. A raw quote is
    // refused in the table above.
    const ticketUrl = 'https://t.example.com/buy?x=1,2;y=3&name=%22A%22';
    const added = await admin(
      testApp.app,
      'POST',
      '/shows',
      json({
        venue_id: venue.id,
        show_date: '2099-05-01',
        start_time: '20:00',
        ticket_url: ticketUrl,
      }),
    );
    expect(added.json().ticket_url).toBe(ticketUrl);
    const cleared = await admin(
      testApp.app,
      'PATCH',
      `/shows/${added.json().id}`,
      json({ ticket_url: null }),
    );
    // Null is the way to clear the address in JSON and is read back as an empty text, although
    // sending an empty text is itself refused.
    expect(cleared.json().ticket_url).toBe('');
    // The line ends in a comma, so the ticket_url column is present but empty, which an import
    // accepts. The day differs from the first show's, because the same venue and time would
    // collide.
    const imported = await admin(testApp.app, 'POST', '/import/shows', {
      payload: `venue_id,show_date,start_time,ticket_url\r\n${venue.id},2099-05-02,20:00,\r\n`,
      contentType: 'text/csv',
    });
    expect(imported.json()).toMatchObject({ ok: true, created: 1 });
  });

  it.each(['PATCH', 'DELETE'] as const)(
    '%s takes ids up to the integer column’s largest and refuses larger ones with 400',
    async (method) => {
      const testApp = await adminApp();
      // PATCH needs a body that is valid, so the id is the only thing left to refuse; DELETE goes
      // without one.
      const call = method === 'PATCH' ? json({ notes: 'x' }) : {};

      for (const path of ['/venues', '/shows']) {
        // 2147483647 still fits the column, so the lookup runs and finds nothing: 404. One more,
        // or 0, is refused as an id with 400 before it can count as missing.
        expect((await admin(testApp.app, method, `${path}/2147483647`, call)).statusCode).toBe(404);
        for (const id of ['2147483648', '9999999999', '0']) {
          const reply = await admin(testApp.app, method, `${path}/${id}`, call);
          expect(reply.statusCode, `${path}/${id}`).toBe(400);
          expect(reply.json()).toEqual({ msg: expect.any(String) });
        }
      }
    },
  );

  it('refuses a show at an unknown venue (404) and a second show at the same venue and time (409)', async () => {
    const testApp = await adminApp();
    const venueId = (await admin(testApp.app, 'POST', '/venues', json(venue))).json().id;
    const show = { venue_id: venueId, show_date: '2099-05-01', start_time: '20:00:00' };

    // Only one venue was created here, so the next id belongs to none.
    expect(
      (await admin(testApp.app, 'POST', '/shows', json({ ...show, venue_id: venueId + 1 })))
        .statusCode,
    ).toBe(404);
    expect((await admin(testApp.app, 'POST', '/shows', json(show))).statusCode).toBe(200);
    // The identical body was accepted a moment ago, so the 409 can come only from the repeated
    // venue, date and time.
    expect((await admin(testApp.app, 'POST', '/shows', json(show))).statusCode).toBe(409);
  });

  it('adds, changes and removes videos by their YouTube id', async () => {
    const testApp = await adminApp();
    const added = await admin(
      testApp.app,
      'POST',
      '/videos',
      json({
        video_id: 'AAAAAAAAAAA',
        title: 'Northbound',
        published_at: '2027-03-01T07:00:00-05:00',
      }),
    );
    // The request says video_id, the reply youtube_id. 07:00 at five hours behind UTC is stored as
    // 12:00 UTC, playable defaults to 1, and the thumbnail address is built from the id because
    // none was sent.
    expect(added.json()).toMatchObject({
      youtube_id: 'AAAAAAAAAAA',
      published_at: '2027-03-01T12:00:00.000Z',
      playable: 1,
      thumbnail_url: 'https://i.ytimg.com/vi/AAAAAAAAAAA/hqdefault.jpg',
    });
    // The other title does not make it another video: the id alone decides. The title read after
    // the next change is still Northbound, so the refused call overwrote nothing.
    expect(
      (
        await admin(
          testApp.app,
          'POST',
          '/videos',
          json({ video_id: 'AAAAAAAAAAA', title: 'Again', published_at: '2027-03-01T12:00:00Z' }),
        )
      ).statusCode,
    ).toBe(409);

    const hidden = await admin(
      testApp.app,
      'PATCH',
      '/videos/AAAAAAAAAAA',
      json({ playable: false }),
    );
    expect(hidden.json()).toMatchObject({ playable: 0, title: 'Northbound' });
    // The row still exists, but the public check answers false once it is not playable.
    expect((await postApi(testApp.app, 'checkyoutubevideo/AAAAAAAAAAA')).json().STATUS).toBe(false);
    // The id identifies the video and cannot be changed by PATCH, even to a well-formed one.
    expect(
      (await admin(testApp.app, 'PATCH', '/videos/AAAAAAAAAAA', json({ video_id: 'BBBBBBBBBBB' })))
        .statusCode,
    ).toBe(400);

    expect((await admin(testApp.app, 'DELETE', '/videos/AAAAAAAAAAA')).json()).toEqual({
      removed: true,
    });
    expect((await admin(testApp.app, 'GET', '/videos')).json().items).toEqual([]);
  });
});
