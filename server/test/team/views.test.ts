/*
 * Checks what the team console's shows, venues, places and fans requests return to a signed-in
 * team account. Each test gets its own app and editor from `signedIn`, seeds venues, shows and
 * members straight into the database, then reads them back through `team`. The clock is frozen
 * before each test, because the seeded dates are coming or past only in relation to that instant.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { addShow, addVenue, freezeTime, PLACES } from '../content/fixtures.js';
import { createTestMember } from '../helper.js';
import { addTeamAccount, team, teamSignIn } from './team-helper.js';

describeEachDatabase('team console views', ({ createTestApp }) => {
  // At 15:00 UTC it is 10 March in both Austin and Berlin, so "today" is the same date for either
  // venue.
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  // The frozen clock is global; left in place it would carry over into whatever runs next.
  afterEach(() => vi.useRealTimers());

  // The account has to exist before the sign-in, and `teamSignIn` throws on any status but 200, so
  // a broken sign-in stops the test here.
  async function signedIn() {
    const testApp = await createTestApp();
    await addTeamAccount(testApp, 'booker@example.com');
    return { testApp, editor: await teamSignIn(testApp.app, 'booker@example.com') };
  }

  it('filters shows by coming or past, place, venue and dates, coming soonest first', async () => {
    const { testApp, editor } = await signedIn();
    const austin = await addVenue(testApp.db, PLACES.austin);
    const berlin = await addVenue(testApp.db, PLACES.berlin);
    const past = await addShow(testApp.db, austin, '2027-03-09');
    const today = await addShow(testApp.db, austin, '2027-03-10');
    const later = await addShow(testApp.db, berlin, '2027-04-01');
    const latest = await addShow(testApp.db, austin, '2027-06-01');
    // Keeps the ids in the order of the reply, so the comparisons below check the sorting as well
    // as the filter.
    const ids = async (query: string) => {
      const reply = await team(testApp.app, editor, 'GET', `/shows${query}`);
      expect(reply.statusCode).toBe(200);
      return reply.json().items.map((show: { id: number }) => show.id);
    };

    // The show of 10 March counts as coming on its own day; only the one of the 9th is past.
    expect(await ids('?when=coming')).toEqual([today.id, later.id, latest.id]);
    expect(await ids('?when=past')).toEqual([past.id]);
    // Without `when` both kinds are listed, and the order turns round to latest first.
    expect(await ids('')).toEqual([latest.id, later.id, today.id, past.id]);
    expect(await ids('?when=coming&place=Europe')).toEqual([later.id]);
    // Each condition drops something: the venue leaves out Berlin, `from` the show of 9 March and
    // `to` the one of 1 June.
    expect(await ids(`?venue_id=${austin.id}&from=2027-03-10&to=2027-05-31`)).toEqual([today.id]);
    const page = (await team(testApp.app, editor, 'GET', '/shows?when=coming&limit=2')).json();
    // Three shows are coming, so a limit of 2 fills the page and leaves `more` true.
    expect([page.items.length, page.more]).toEqual([2, true]);
    expect(page.items[0]).toMatchObject({ venue_name: 'Moody Hall', venue_city: 'Austin' });
    expect((await team(testApp.app, editor, 'GET', '/shows?when=soon')).statusCode).toBe(400);
  });

  it('searches venues by name or city, taking % and _ literally, and looks up places', async () => {
    const { testApp, editor } = await signedIn();
    await addVenue(testApp.db, PLACES.austin);
    await addVenue(testApp.db, PLACES.denver);
    await addVenue(testApp.db, { ...PLACES.houston, name: '100% Club' });
    // The encoding matters for the '%' search: a bare % in a URL is a broken escape.
    const names = async (q: string) =>
      (await team(testApp.app, editor, 'GET', `/venues?q=${encodeURIComponent(q)}`))
        .json()
        .items.map((venue: { name: string }) => venue.name);

    expect(await names('HALL')).toEqual(['Moody Hall']);
    // "Red Rocks" does not contain "morr", so this match has to come from the city.
    expect(await names('morr')).toEqual(['Red Rocks']);
    // As a LIKE wildcard, % would match all three venues and _ any name with at least one
    // character.
    expect(await names('%')).toEqual(['100% Club']);
    expect(await names('_')).toEqual([]);
    expect(await names('')).toHaveLength(3);

    const places = (await team(testApp.app, editor, 'GET', '/places?q=Austin, TX')).json();
    expect(places.items[0]).toEqual({
      description: 'Austin, TX, United States',
      city: 'Austin',
      state: 'TX',
      country: 'United States',
      latitude: expect.closeTo(30.27, 1),
      longitude: expect.closeTo(-97.74, 1),
    });
  });

  it('counts fans by country and US state, and those within the radius of each coming show', async () => {
    const { testApp, editor } = await signedIn();
    const austin = await addVenue(testApp.db, PLACES.austin);
    // A venue without coordinates, for the show that no distance can be measured to.
    const nowhere = await addVenue(testApp.db, {
      ...PLACES.houston,
      latitude: null,
      longitude: null,
    });
    const soon = await addShow(testApp.db, austin, '2027-04-01');
    const unplaced = await addShow(testApp.db, nowhere, '2027-04-02');
    // Already past on 10 March, so it must be missing from `fans.shows` below.
    await addShow(testApp.db, austin, '2027-03-01');
    // Round Rock is 30 km from the venue, San Antonio 120 km, Berlin far away.
    const positions = ['30.5083,-97.6789', '29.4241,-98.4936', '52.52,13.405', ''];
    // One member for each position; the empty string is a member whose place is not known, counted
    // under "Unknown".
    for (const latlon of positions) {
      const member = await createTestMember(testApp);
      await testApp.db.updateTable('members').set({ latlon }).where('id', '=', member.id).execute();
    }
    // A device that belongs to no member, placed in Austin: it adds to the device counts and
    // leaves the member counts alone.
    await testApp.db
      .insertInto('devices')
      .values({
        udid: 'guest-phone',
        device_type: 'android',
        device_location: '30.2672,-97.7431',
        islogin: 0,
        member_id: null,
        last_seen_at: '2027-03-10T15:00:00.000Z',
      })
      .execute();

    const fans = (await team(testApp.app, editor, 'GET', '/fans')).json();

    expect(fans).toMatchObject({ members: 4, devices: 1, radiusKm: 80 });
    expect(fans.byCountry).toEqual([
      { country: 'United States', members: 2, devices: 1 },
      { country: 'Germany', members: 1, devices: 0 },
      { country: 'Unknown', members: 1, devices: 0 },
    ]);
    expect(fans.byUsState).toEqual([{ state: 'TX', members: 2, devices: 1 }]);
    // With a radius of 80 km only Round Rock counts for Austin, along with the guest device. The
    // show without coordinates stays in the list with zeros and `located: false`.
    expect(fans.shows).toEqual([
      expect.objectContaining({ show_id: soon.id, members: 1, devices: 1, located: true }),
      expect.objectContaining({ show_id: unplaced.id, members: 0, devices: 0, located: false }),
    ]);
  });
});
