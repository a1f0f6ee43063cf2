/*
 * Fetches a show's calendar.ics from a test app and checks its start, end, texts, HTTP caching and
 * refusals. The body goes through two readers: ical.js, which turns the zones carried in the file
 * into real instants, and a strict parser, which gives raw values and parameters as written. The
 * clock is frozen before each test. Afterwards the clock and the zone registry of ical.js are put
 * back, because both are global and would carry over into the next test.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../../src/app.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import {
  parseStrictly,
  propertyOf,
  unescapeText,
  type Component,
} from '../support/strict-icalendar.js';
import { addShow, addVenue, freezeTime, PLACES } from './fixtures.js';

/**
 * The id may be a string so that malformed ids can be sent as well; the headers carry
 * If-None-Match for the caching test.
 */
function calendarOf(testApp: TestApp, id: number | string, headers: Record<string, string> = {}) {
  return testApp.app.inject({
    method: 'GET',
    url: `${API_PREFIX}/shows/${id}/calendar.ics`,
    headers,
  });
}

/** Parses the file as a calendar program would, zones included. */
function readEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones have to be registered before the event's times are converted: DTSTART only names a TZID,
  // and the rules behind that name give the UTC offset.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return new ICAL.Event(events[0]!);
}

/** The one event, read by the strict reader. */
function strictEvent(text: string): Component {
  const calendar = parseStrictly(text);
  expect(calendar.name).toBe('VCALENDAR');
  const events = calendar.components.filter((component) => component.name === 'VEVENT');
  expect(events).toHaveLength(1);
  return events[0]!;
}

/**
 * UTC strings make the comparison independent of the zone of the machine that runs the tests.
 */
const instants = (event: ICAL.Event) =>
  [event.startDate, event.endDate].map((time) => time.toJSDate().toISOString());

describeEachDatabase('a show as a calendar file', ({ createTestApp }) => {
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => {
    vi.useRealTimers();
    ICAL.TimezoneService.reset();
  });

  // The last column is the start in UTC: 20:00 in Austin at UTC-5 is 01:00 the next day, 20:00 in
  // Berlin at UTC+1 is 19:00, and 19:30 in Auckland at UTC+13 is 06:30.
  it.each([
    // Chicago is on summer time from 14 March; Berlin only from 28 March.
    ['austin', '2027-03-17', '20:00:00', 'America/Chicago', '2027-03-18T01:00:00.000Z'],
    ['berlin', '2027-03-20', '20:00:00', 'Europe/Berlin', '2027-03-20T19:00:00.000Z'],
    ['auckland', '2027-01-02', '19:30:00', 'Pacific/Auckland', '2027-01-02T06:30:00.000Z'],
  ] as const)(
    '%s: starts on the venue clock and lasts three hours',
    async (place, day, time, zone, instant) => {
      const testApp = await createTestApp();
      const venue = await addVenue(testApp.db, {
        ...PLACES[place],
        address: '1 Main St',
        postal_code: '78701',
      });
      // Comma and semicolon take a backslash in iCalendar text but not in a URI, and the %20 must
      // not be decoded, so this one value tells the encodings of URL and DESCRIPTION apart.
      const ticketUrl = 'https://tickets.example.com/buy?x=1,2;y=3&z=%20';
      const show = await addShow(testApp.db, venue, day, {
        start_time: time,
        notes: 'Two sets; doors, early',
        ticket_url: ticketUrl,
      });

      const reply = await calendarOf(testApp, show.id);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
      const event = readEvent(reply.body);
      expect(event.startDate.zone?.tzid).toBe(zone);
      const end = new Date(Date.parse(instant) + 3 * 3600_000).toISOString();
      expect(instants(event)).toEqual([instant, end]);
      expect(event.summary).toBe(`Ansel Varrow at ${venue.name}`);
      // A venue without a state drops that part together with its comma, leaving no empty slot
      // between city and postal code.
      expect(event.location).toBe(
        `${venue.name}\n1 Main St, ${venue.city}, ${venue.state ? `${venue.state}, ` : ''}78701`,
      );
      expect(event.uid).toBe(`show-${show.id}@tourfeed`);

      const strict = strictEvent(reply.body);
      // A URI value is written as it is: a reader that takes it literally gets the address back.
      expect(propertyOf(strict, 'URL')?.raw).toBe(ticketUrl);
      expect(propertyOf(strict, 'DTSTART')?.params).toEqual({ TZID: zone });
      expect(unescapeText(propertyOf(strict, 'DESCRIPTION')!.raw)).toBe(
        `Tickets: ${ticketUrl}\nTwo sets; doors, early`,
      );
      expect(unescapeText(propertyOf(strict, 'SUMMARY')!.raw)).toBe(event.summary);
    },
  );

  it.each([
    // Entered in the venue's own time: a 20:00 show in Los Angeles is at 20:00 Pacific.
    [
      'a US city',
      { city: 'Los Angeles', state: 'CA', country: 'United States' },
      'America/Los_Angeles',
      '2027-11-08T04:00:00.000Z',
    ],
    [
      'a city abroad',
      { city: 'Wellington', state: '', country: 'New Zealand' },
      'Pacific/Auckland',
      '2027-11-07T07:00:00.000Z',
    ],
    [
      'a city in a region',
      { city: 'Lisbon', state: '', country: 'Europe' },
      'Europe/Lisbon',
      '2027-11-07T20:00:00.000Z',
    ],
    // New York turned its clocks back that morning.
    [
      'an unknown city',
      { city: 'Qqqzzx', state: '', country: 'United States' },
      'America/New_York',
      '2027-11-08T01:00:00.000Z',
    ],
  ])(
    'a venue without a position in %s takes the zone of its city',
    async (_case, place, zone, instant) => {
      const testApp = await createTestApp();
      const venue = await addVenue(testApp.db, { name: 'Hall', ...place });
      // This is the day US clocks go back. New York is at UTC-5 by the evening, so 20:00 is 01:00Z
      // on the 8th; the summer offset would give 00:00Z.
      const show = await addShow(testApp.db, venue, '2027-11-07', { start_time: '20:00:00' });

      const event = readEvent((await calendarOf(testApp, show.id)).body);
      expect(event.startDate.zone?.tzid).toBe(zone);
      expect(instants(event)[0]).toBe(instant);
    },
  );

  it('takes the show length from its setting, into the next year', async () => {
    const testApp = await createTestApp({ config: { showLengthHours: 2.5 } });
    const venue = await addVenue(testApp.db, PLACES.austin);
    // The repeated word has 8 characters but 12 octets in UTF-8, so the notes exceed 360 octets
    // and must be folded; a fold counted in characters would come out too long.
    const show = await addShow(testApp.db, venue, '2027-12-31', {
      start_time: '23:00:00',
      notes: `${'Ünïcödé '.repeat(30)}end`,
    });

    const { body } = await calendarOf(testApp, show.id);
    // 23:00 in Austin is 05:00Z on 1 January. Adding 2.5 hours gives 07:30Z, or 01:30 local time,
    // the value expected in DTEND below.
    expect(instants(readEvent(body))).toEqual([
      '2028-01-01T05:00:00.000Z',
      '2028-01-01T07:30:00.000Z',
    ]);
    expect(propertyOf(strictEvent(body), 'DTEND')?.raw).toBe('20280101T013000');
    // Folded within 75 octets, never inside a character, and read back whole.
    expect(unescapeText(propertyOf(strictEvent(body), 'DESCRIPTION')!.raw)).toContain(
      `${'Ünïcödé '.repeat(30)}end`,
    );
  });

  it('answers a kept file by its tag, and a changed show with a new file', async () => {
    const testApp = await createTestApp();
    const venue = await addVenue(testApp.db, PLACES.berlin);
    const show = await addShow(testApp.db, venue, '2027-03-20', { start_time: '20:00:00' });

    const first = await calendarOf(testApp, show.id);
    const etag = first.headers['etag'] as string;
    expect(etag).toMatch(/^W\/".+"$/);
    // no-cache lets a client keep the file but makes it ask again before using it; a matching tag
    // then saves sending the body.
    expect(first.headers['cache-control']).toBe('no-cache');
    const revalidated = await calendarOf(testApp, show.id, { 'if-none-match': etag });
    expect([revalidated.statusCode, revalidated.body]).toEqual([304, '']);

    // The test has a single show, so the update needs no where clause. The old tag is sent again
    // below, and a 200 proves that the tag follows the content.
    await testApp.db.updateTable('shows').set({ start_time: '21:00:00' }).execute();
    // The frozen clock moves two seconds between a write and the next request, so the test makes
    // no claim about a reply in the same instant as the write.
    vi.setSystemTime(new Date('2027-03-10T15:00:02Z'));
    const changed = await calendarOf(testApp, show.id, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    expect(instants(readEvent(changed.body))[0]).toBe('2027-03-20T20:00:00.000Z');

    await testApp.db.deleteFrom('shows').execute();
    vi.setSystemTime(new Date('2027-03-10T15:00:04Z'));
    expect((await calendarOf(testApp, show.id)).statusCode).toBe(404);
  });

  // 999999 is well formed and gets 404 because no such show exists; letters and ten digits count
  // as malformed and get 400.
  it.each([
    ['an unknown show', '999999', 404],
    ['an id that is no number', 'abc', 400],
    ['an id too long', '1234567890', 400],
  ])('%s is refused with a message', async (_case, id, status) => {
    const testApp = await createTestApp();
    const reply = await calendarOf(testApp, id);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
  });
});
