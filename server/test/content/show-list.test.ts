/*
 * Exercises geteventlist, the paged show list in the upper-case form: which shows count as coming,
 * their order, the place and date filters, the nearness flag and the refusals. Tests freeze the
 * clock, insert venues and shows, and read pages back. A reply has two modes: coming shows in
 * ascending order or, when the filters match none, the past shows under the same filters with the
 * most recent first; MESSAGE tells which. The last block checks placeOf directly, without a
 * database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../src/content/dates.js';
import { placeOf } from '../../src/content/places.js';
import { describeEachDatabase, postApi, signIn, type TestApp } from '../helper.js';
import { addShow, addVenue, eventListBody, freezeTime, PLACES } from './fixtures.js';

// prettier-ignore
const LIST_FIELDS = [
  'CALENDARCOMPS', 'CALENDARDATE', 'CALENDARSTARTDATE', 'CALENDARURL', 'EVENTID', 'ISEXPIRED', 'ISNEAR',
  'VENUECITY', 'VENUEID', 'VENUENAME', 'VENUEST',
];

/**
 * Fails on a status other than 200, so the tests that expect a refusal call postApi themselves.
 */
async function list(testApp: TestApp, fields: Record<string, unknown> = {}, token?: string) {
  const reply = await postApi(testApp.app, 'geteventlist', eventListBody(fields), token);
  expect(reply.statusCode).toBe(200);
  return reply.json() as { STATUS: boolean; MESSAGE: string; DATA: Record<string, unknown>[] };
}

describeEachDatabase('geteventlist', ({ createTestApp }) => {
  // 10:00 in New York on Wednesday 10 March 2027.
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  it('lists coming shows in the list form, from today on, in date and start-time order', async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    await addShow(testApp.db, austin, '2027-03-09');
    const late = await addShow(testApp.db, austin, '2027-03-12', {
      start_time: '21:30:00',
      comps: 2,
    });
    const early = await addShow(testApp.db, austin, '2027-03-12', { start_time: '19:00:00' });
    // Today's show is inserted last and the 21:30 show before the 19:00 one, so the expected order
    // cannot come from the ids.
    const today = await addShow(testApp.db, austin, '2027-03-10');

    const envelope = await list(testApp);

    expect(envelope.STATUS).toBe(true);
    expect(envelope.MESSAGE).toBe('UPCOMING SHOWS');
    expect(envelope.DATA.map((show) => show['EVENTID'])).toEqual([today.id, early.id, late.id]);
    expect(Object.keys(envelope.DATA[0]!).sort()).toEqual(LIST_FIELDS);
    expect(envelope.DATA[2]).toEqual({
      EVENTID: late.id,
      VENUEID: austin.id,
      VENUENAME: 'Moody Hall',
      VENUECITY: 'Austin',
      VENUEST: 'TX',
      CALENDARCOMPS: 2,
      CALENDARDATE: '2027-03-12',
      CALENDARSTARTDATE: '2027-03-12 21:30:00',
      CALENDARURL: late.ticket_url,
      ISNEAR: false,
      ISEXPIRED: false,
    });
  });

  it('pages in a stable order, ties on date and time broken by id', async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    const denver = await addVenue(testApp.db, PLACES.denver);
    const ids: number[] = [];
    for (const day of ['2027-03-11', '2027-03-12', '2027-03-13', '2027-03-14']) {
      // Two shows share each date and start time, and Denver's has the lower id. It must come
      // first although 20:00 in Denver is an hour later than 20:00 in Austin: the order goes by
      // wall-clock values, then by id.
      ids.push(
        (await addShow(testApp.db, denver, day)).id,
        (await addShow(testApp.db, austin, day)).id,
      );
    }
    const expected = [...ids].sort((a, b) => a - b);

    const pages = [];
    // Pages of three cut the pairs apart: the first page ends between the two shows of 12 March,
    // where an unstable order could repeat one and lose the other. Eight shows make pages of 3, 3,
    // 2 and 0.
    for (const offset of [0, 3, 6, 9])
      pages.push(...(await list(testApp, { offset, limit: 3 })).DATA);

    expect(pages.map((show) => show['EVENTID'])).toEqual(expected);
  });

  // The filter takes a US state code, a country or a region, and the heading spells the place out
  // in capitals, so TX becomes TEXAS. With one show per place, a show let through by mistake would
  // change the list of cities.
  it.each([
    ['TX', 'UPCOMING SHOWS IN TEXAS', ['Austin']],
    ['Canada', 'UPCOMING SHOWS IN CANADA', ['Toronto']],
    ['Europe', 'UPCOMING SHOWS IN EUROPE', ['Berlin']],
    ['New Zealand', 'UPCOMING SHOWS IN NEW ZEALAND', ['Auckland']],
  ])('filters by place %s', async (st, heading, cities) => {
    const testApp = await createTestApp();
    for (const place of [
      PLACES.austin,
      PLACES.denver,
      PLACES.toronto,
      PLACES.berlin,
      PLACES.auckland,
    ]) {
      await addShow(testApp.db, await addVenue(testApp.db, place), '2027-04-01');
    }

    const envelope = await list(testApp, { st });

    expect(envelope.MESSAGE).toBe(heading);
    expect(envelope.DATA.map((show) => show['VENUECITY'])).toEqual(cities);
  });

  it('narrows to the chosen dates, both days included', async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    // The 20th and the 26th lie just outside the window and show that neither end is a day too
    // wide.
    for (const day of ['2027-03-20', '2027-03-21', '2027-03-25', '2027-03-26'])
      await addShow(testApp.db, austin, day);

    const envelope = await list(testApp, {
      start_date: 'March, 21 2027',
      end_date: 'March, 25 2027',
    });

    expect(envelope.DATA.map((show) => show['CALENDARDATE'])).toEqual(['2027-03-21', '2027-03-25']);
  });

  // State codes are matched exactly, so 'tx' fails here although placeOf takes a venue's state in
  // lower case. Dates carry no time, unlike those of geteventlistDatewise. An offset sent as a
  // string is refused, not converted.
  it.each([
    [{ st: 'Texas' }],
    [{ st: 'tx' }],
    [{ start_date: '2027-03-21' }],
    [{ start_date: 'Smarch, 21 2027' }],
    [{ end_date: 'February, 30 2027' }],
    [{ start_date: 'March, 25 2027', end_date: 'March, 21 2027' }],
    [{ limit: 0 }],
    [{ limit: 51 }],
    [{ offset: -1 }],
    [{ offset: '5' }],
  ])('refuses %j with 400 and a message', async (fields) => {
    const testApp = await createTestApp();
    const reply = await postApi(testApp.app, 'geteventlist', eventListBody(fields));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toEqual(expect.any(String));
  });

  it('answers "SHOWS YOU MISSED" with the place\'s past shows, most recent first, when none are coming', async () => {
    const testApp = await createTestApp();
    const auckland = await addVenue(testApp.db, PLACES.auckland);
    const older = await addShow(testApp.db, auckland, '2027-01-05');
    const recent = await addShow(testApp.db, auckland, '2027-03-09');
    // A coming show in another place must not count: the choice between coming and past shows is
    // made within the place filter.
    await addShow(testApp.db, await addVenue(testApp.db, PLACES.austin), '2027-04-01');

    const first = await list(testApp, { st: 'New Zealand', limit: 1 });
    const second = await list(testApp, { st: 'New Zealand', limit: 1, offset: 1 });
    // Past the last show the reply keeps its heading and STATUS true with empty DATA, so running
    // out of pages is not an error.
    const beyond = await list(testApp, { st: 'New Zealand', limit: 1, offset: 2 });

    expect(first.MESSAGE).toBe('SHOWS YOU MISSED');
    expect(first.DATA).toMatchObject([{ EVENTID: recent.id, ISEXPIRED: true }]);
    expect(second).toMatchObject({
      MESSAGE: 'SHOWS YOU MISSED',
      DATA: [{ EVENTID: older.id, ISEXPIRED: true }],
    });
    expect(beyond).toMatchObject({ STATUS: true, MESSAGE: 'SHOWS YOU MISSED', DATA: [] });
  });

  it('counts dates too: chosen dates with no coming show give the past shows of those dates', async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    const february = await addShow(testApp.db, austin, '2027-02-14');
    await addShow(testApp.db, austin, '2027-01-10');
    await addShow(testApp.db, austin, '2027-05-01');

    // The May show is coming but lies outside the chosen dates, so the list falls back to past
    // shows. Of those, 10 January is outside as well, which leaves 14 February.
    const envelope = await list(testApp, {
      st: 'TX',
      start_date: 'February, 01 2027',
      end_date: 'April, 01 2027',
    });

    expect(envelope.MESSAGE).toBe('SHOWS YOU MISSED');
    expect(envelope.DATA.map((show) => show['EVENTID'])).toEqual([february.id]);
  });

  it('keeps a show coming until its date has passed on its venue clock, in order across pages', async () => {
    // 15:55 on 26 December in Wellington, still 25 December in the Americas.
    freezeTime('2026-12-26T02:55:00Z');
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    // No position: the zone comes from the city.
    const wellington = await addVenue(testApp.db, {
      name: 'Opera House',
      city: 'Wellington',
      country: 'New Zealand',
    });
    const at = (venue: typeof austin, day: string, time: string) =>
      addShow(testApp.db, venue, day, { start_time: time });
    const earlierInWellington = await at(wellington, '2026-12-20', '19:00:00');
    // Same date as the Austin show below, opposite result: in Wellington it is already the 26th,
    // so this show is over, while in Austin it is 20:55 on the 25th and the show that began at
    // 20:00 still counts as coming.
    const overInWellington = await at(wellington, '2026-12-25', '19:00:00');
    const tonightInAustin = await at(austin, '2026-12-25', '20:00:00');
    const tomorrowInWellington = await at(wellington, '2026-12-26', '20:00:00');
    const later = [];
    for (let day = 0; day < 60; day += 1) {
      later.push(await at(austin, addDays('2026-12-26', day), day === 0 ? '21:00:00' : '20:00:00'));
    }
    const pages = async (fields: Record<string, unknown>, offsets: number[], limit: number) => {
      const found: Record<string, unknown>[] = [];
      for (const offset of offsets) {
        found.push(...(await list(testApp, { ...fields, offset, limit })).DATA);
      }
      return found.map((show) => [show['EVENTID'], show['ISEXPIRED']]);
    };
    // 62 shows in the expected order: tonight in Austin, tomorrow's in Wellington, then the sixty
    // later ones. Offsets 48, 53 and 58 with a limit of 5 read the last 14, the final page holding
    // four.
    const coming = [tonightInAustin, tomorrowInWellington, ...later].map((show) => [
      show.id,
      false,
    ]);

    expect(await pages({}, [0, 2, 4, 6], 2)).toEqual(coming.slice(0, 8));
    // Pages deeper than the shows read in chunks.
    expect(await pages({}, [48, 53, 58], 5)).toEqual(coming.slice(48, 62));
    // The end date cuts off the show of the 26th. If the server went by New York's date, still the
    // 25th, the Wellington show of that day would count as coming and the heading would differ.
    const missed = { st: 'New Zealand', end_date: 'December, 25 2026' };
    expect((await list(testApp, missed)).MESSAGE).toBe('SHOWS YOU MISSED');
    expect(await pages(missed, [0, 2, 4], 2)).toEqual(
      [overInWellington, earlierInWellington].map((show) => [show.id, true]),
    );
  });

  it("marks shows near the member's stored position, never for a guest", async () => {
    const testApp = await createTestApp();
    const austinShow = await addShow(
      testApp.db,
      await addVenue(testApp.db, PLACES.austin),
      '2027-03-11',
    );
    const houstonShow = await addShow(
      testApp.db,
      await addVenue(testApp.db, PLACES.houston),
      '2027-03-12',
    );
    // Without a position there is no distance to measure, so this show must come back as not near
    // even for a member who has one.
    await addShow(
      testApp.db,
      await addVenue(testApp.db, {
        name: 'No Map',
        city: 'Dallas',
        state: 'TX',
        country: 'United States',
      }),
      '2027-03-13',
    );
    const { token, memberId } = await signIn(testApp);
    // Round Rock, 27 km from the Austin venue and 240 km from Houston's.
    await testApp.db
      .updateTable('members')
      .set({ latlon: '30.5083,-97.6789' })
      .where('id', '=', memberId)
      .execute();

    const member = await list(testApp, { userid: memberId }, token);
    const guest = await list(testApp, { userid: '' });

    expect(member.DATA.map((show) => [show['EVENTID'], show['ISNEAR']])).toEqual([
      [austinShow.id, true],
      [houstonShow.id, false],
      [expect.any(Number), false],
    ]);
    expect(guest.DATA.map((show) => show['ISNEAR'])).toEqual([false, false, false]);
  });

  it("refuses another member's userid with 403 and a userid without a token with 401", async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);

    // A valid token used with another member's id gives 403, no token at all gives 401. The empty
    // userid of the guest list above needs no token.
    const foreign = await postApi(
      testApp.app,
      'geteventlist',
      eventListBody({ userid: memberId + 1 }),
      token,
    );
    const unsigned = await postApi(
      testApp.app,
      'geteventlist',
      eventListBody({ userid: memberId }),
    );

    expect(foreign.statusCode).toBe(403);
    expect(unsigned.statusCode).toBe(401);
  });
});

describe('place filter keys', () => {
  // State codes are put in capitals, and 'USA' counts as the United States. For the other
  // countries here the state plays no part: NSW gives Australia. Country names match in lower case
  // too, the United Kingdom falls under Europe, and Japan stands under its own name.
  it('lists a US venue under its state code and the rest under their region', () => {
    expect(
      [
        { state: 'tx', country: 'USA' },
        { state: 'ON', country: 'Canada' },
        { state: '', country: 'United Kingdom' },
        { state: 'NSW', country: 'australia' },
        { state: '', country: 'Japan' },
      ].map(placeOf),
    ).toEqual(['TX', 'Canada', 'Europe', 'Australia', 'Japan']);
  });
});
