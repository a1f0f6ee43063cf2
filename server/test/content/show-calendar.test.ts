import ICAL from 'ical.js';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../../src/app.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { addShow, addVenue, freezeTime, PLACES } from './fixtures.js';

function calendarOf(testApp: TestApp, id: number | string) {
  return testApp.app.inject({ method: 'GET', url: `${API_PREFIX}/shows/${id}/calendar.ics` });
}

/** Parses the file as a calendar program would, zones included. */
function readEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return new ICAL.Event(events[0]!);
}

describeEachDatabase('a show as a calendar file', ({ createTestApp }) => {
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => {
    vi.useRealTimers();
    ICAL.TimezoneService.reset();
  });

  it.each([
    // Chicago is on summer time from 14 March; Berlin only from 28 March.
    ['austin', '2027-03-17', '20:00:00', 'America/Chicago', '2027-03-18T01:00:00.000Z'],
    ['berlin', '2027-03-20', '20:00:00', 'Europe/Berlin', '2027-03-20T19:00:00.000Z'],
    ['auckland', '2027-01-02', '19:30:00', 'Pacific/Auckland', '2027-01-02T06:30:00.000Z'],
  ] as const)('%s: starts on the venue clock', async (place, day, time, zone, instant) => {
    const testApp = await createTestApp();
    const venue = await addVenue(testApp.db, {
      ...PLACES[place],
      address: '1 Main St',
      postal_code: '78701',
    });
    const show = await addShow(testApp.db, venue, day, { start_time: time, notes: 'Two sets' });

    const reply = await calendarOf(testApp, show.id);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const event = readEvent(reply.body);
    expect(event.startDate.zone?.tzid).toBe(zone);
    expect(event.startDate.toJSDate().toISOString()).toBe(instant);
    expect(event.summary).toBe(`Ansel Varrow at ${venue.name}`);
    expect(event.location).toContain(venue.name);
    expect(event.location).toContain(`1 Main St, ${venue.city}`);
    expect(event.component.getFirstPropertyValue('url')).toBe(show.ticket_url);
    expect(event.description).toContain(`Tickets: ${show.ticket_url}`);
    expect(event.uid).toBe(`show-${show.id}@tourfeed`);
  });

  it('a venue without a position takes the zone the team enters dates in', async () => {
    const testApp = await createTestApp();
    const venue = await addVenue(testApp.db, {
      name: 'Hall',
      city: 'Somewhere',
      country: 'United States',
    });
    const show = await addShow(testApp.db, venue, '2027-11-07', { start_time: '20:00:00' });
    const event = readEvent((await calendarOf(testApp, show.id)).body);
    expect(event.startDate.zone?.tzid).toBe('America/New_York');
    // New York turned its clocks back that morning.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-11-08T01:00:00.000Z');
  });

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
