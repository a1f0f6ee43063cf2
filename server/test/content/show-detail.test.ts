/*
 * Posts to two endpoints that answer shows in the lower-case form: the list of shows between two
 * dates, and the detail row of one show. Venues and shows go straight into the test database, and
 * the reply is compared with them. The two refuse differently: the window endpoint answers bad
 * dates with HTTP 400, while the detail endpoint answers a malformed or unknown id with 200 and
 * STATUS false.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDatabase, postApi } from '../helper.js';
import { addShow, addVenue, freezeTime, PLACES } from './fixtures.js';

// prettier-ignore
const SHOW_FIELDS = [
  'calendarcomps', 'calendarcontacthost', 'calendarcost', 'calendardate', 'calendarnotes', 'calendarrestrictions',
  'calendarstarttime', 'calendarticketinfo', 'calendarurl', 'eventid', 'showtypename', 'venueaddress', 'venuecity',
  'venueid', 'venuename', 'venuenotes', 'venuephone', 'venuest', 'venuezip',
];

describeEachDatabase('geteventlistDatewise', ({ createTestApp }) => {
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  it('lists the shows of the window, both days included, ascending, in the lower-case form', async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    const berlin = await addVenue(testApp.db, PLACES.berlin);
    await addShow(testApp.db, austin, '2027-03-09');
    // Inserted before the show of the 10th, so its place at the end of the reply comes from
    // sorting by date and not from insertion order. The shows of the 9th and the 18th lie one day
    // outside the window on either side.
    const last = await addShow(testApp.db, austin, '2027-03-17', { start_time: '19:00:00' });
    const first = await addShow(testApp.db, berlin, '2027-03-10');
    await addShow(testApp.db, berlin, '2027-03-18');

    const reply = await postApi(testApp.app, 'geteventlistDatewise', {
      st: '',
      fromdate: 'March, 10 2027 00:00:00',
      todate: 'March, 17 2027 00:00:00',
    });

    expect(reply.statusCode).toBe(200);
    const envelope = reply.json();
    expect(envelope.STATUS).toBe(true);
    expect(envelope.DATA.map((show: { eventid: number }) => show.eventid)).toEqual([
      first.id,
      last.id,
    ]);
    // Sorted keys are compared with a sorted list: an extra or dropped field fails here, and a new
    // name must go into SHOW_FIELDS at its alphabetical place.
    expect(Object.keys(envelope.DATA[1]).sort()).toEqual(SHOW_FIELDS);
    expect(envelope.DATA[1]).toMatchObject({
      venueid: austin.id,
      venuest: 'TX',
      calendardate: '2027-03-17',
      calendarstarttime: '2027-03-17 19:00:00',
      calendarcost: 25,
    });
  });

  // Both bounds need the form 'March, 10 2027 00:00:00', time included. The last window runs 373
  // days, because 29 February 2028 falls inside it.
  it.each([
    ['a date without the time', { fromdate: 'March, 10 2027', todate: 'March, 17 2027 00:00:00' }],
    ['an ISO date', { fromdate: '2027-03-10T00:00:00.000Z', todate: 'March, 17 2027 00:00:00' }],
    [
      'an impossible time',
      { fromdate: 'March, 10 2027 25:00:00', todate: 'March, 17 2027 00:00:00' },
    ],
    [
      'a window ending before it starts',
      { fromdate: 'March, 17 2027 00:00:00', todate: 'March, 10 2027 00:00:00' },
    ],
    [
      'a window of more than a year',
      { fromdate: 'March, 10 2027 00:00:00', todate: 'March, 17 2028 00:00:00' },
    ],
  ])('refuses %s with 400', async (_case, dates) => {
    const testApp = await createTestApp();
    const reply = await postApi(testApp.app, 'geteventlistDatewise', { st: '', ...dates });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toEqual(expect.any(String));
  });
});

describeEachDatabase('getsubeventlist', ({ createTestApp }) => {
  it("answers the show's detail row with its venue", async () => {
    const testApp = await createTestApp();
    const venue = await addVenue(testApp.db, {
      ...PLACES.toronto,
      address: '178 Victoria St',
      postal_code: 'M5B 1T7',
      notes: 'Side door',
    });
    // A cost of 0 has to come back as the number 0, not as null or blank. No start time is given,
    // so the 20:00 in the reply is the fixture's default.
    const show = await addShow(testApp.db, venue, '2027-04-02', {
      comps: 1,
      cost: 0,
      contact_host: 'Jo, 555-0101',
      notes: 'Seated',
      ticket_info: 'At the door',
      restrictions: '19+',
      show_type: 'Full Band',
    });

    // The id is sent as a string but comes back as a number, and the single row is still wrapped
    // in an array.
    const envelope = (
      await postApi(testApp.app, 'getsubeventlist', { eventid: String(show.id) })
    ).json();

    expect(envelope).toMatchObject({ STATUS: true });
    expect(envelope.DATA).toEqual([
      {
        eventid: show.id,
        venueid: venue.id,
        venuename: 'Massey Hall',
        venuecity: 'Toronto',
        venuest: 'ON',
        venueaddress: '178 Victoria St',
        venuezip: 'M5B 1T7',
        venuephone: '555-0100',
        venuenotes: 'Side door',
        calendarcomps: 1,
        calendardate: '2027-04-02',
        calendarstarttime: '2027-04-02 20:00:00',
        calendarurl: show.ticket_url,
        calendarcost: 0,
        calendarcontacthost: 'Jo, 555-0101',
        calendarnotes: 'Seated',
        calendarticketinfo: 'At the door',
        calendarrestrictions: '19+',
        showtypename: 'Full Band',
      },
    ]);
  });

  // Number() would turn the empty string into 0 and '1e3' into 1000; here they get the same answer
  // as an unknown id, with no separate status for a malformed one.
  it.each(['999999', 'abc', '', '1e3'])(
    'refuses the unknown show "%s" with STATUS false and a message',
    async (eventid) => {
      const testApp = await createTestApp();
      const reply = await postApi(testApp.app, 'getsubeventlist', { eventid });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        STATUS: false,
        MESSAGE: 'This show is no longer available.',
        DATA: [],
      });
    },
  );
});
