/*
 * Exercises the show list when it is asked for shows near the viewer instead of in a place. The
 * viewer's position comes either from the member's row or from a registered device, and the tests
 * set up one or the other before asking. They cover which shows qualify, their order and paging,
 * the edge of the radius, and whose device may supply a position. The frozen clock fixes which
 * shows are still to come.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDatabase, postApi, signIn, type TestApp } from '../helper.js';
import { addShow, addVenue, eventListBody, freezeTime, PLACES } from './fixtures.js';

/**
 * Sent in st, the field that otherwise carries a place such as a state code.
 */
const NEAR_ME = 'Near me';

async function nearList(testApp: TestApp, fields: Record<string, unknown>, token?: string) {
  const reply = await postApi(
    testApp.app,
    'geteventlist',
    eventListBody({ st: NEAR_ME, ...fields }),
    token,
  );
  // Refusals also arrive with HTTP status 200; callers have to look at STATUS in the envelope to
  // tell them apart.
  expect(reply.statusCode).toBe(200);
  return reply.json() as { STATUS: boolean; MESSAGE: string; DATA: Record<string, unknown>[] };
}

/** A guest's device that reported a position, as the home screen does. */
async function guestDevice(testApp: TestApp, udid: string, location: string) {
  const body = { udid, device_type: 'android', device_location: location, islogin: 'No' };
  expect((await postApi(testApp.app, 'register_guestuser', body)).json().STATUS).toBe(true);
}

describeEachDatabase('geteventlist near me', ({ createTestApp }) => {
  // 10:00 in New York on Wednesday 10 March 2027.
  beforeEach(() => freezeTime('2027-03-10T15:00:00Z'));
  afterEach(() => vi.useRealTimers());

  it("lists a member's coming shows within the radius, nearest day first, page by page", async () => {
    const testApp = await createTestApp();
    const austin = await addVenue(testApp.db, PLACES.austin);
    // 30 km from Austin; Houston is 235 km away.
    const roundRock = await addVenue(testApp.db, {
      ...PLACES.austin,
      name: 'Round Rock Hall',
      latitude: 30.5083,
      longitude: -97.6789,
    });
    const houston = await addVenue(testApp.db, PLACES.houston);
    const unmapped = await addVenue(testApp.db, {
      name: 'Unmapped',
      city: 'Austin',
      country: 'US',
    });
    // These three must be left out: one was yesterday, one is too far away and one has a venue
    // without coordinates.
    await addShow(testApp.db, austin, '2027-03-09');
    await addShow(testApp.db, houston, '2027-03-11');
    await addShow(testApp.db, unmapped, '2027-03-11');
    // Listed in the order expected back. Two shows fall on 12 March, where the 19:00 start comes
    // before the 21:00 one, and the show on the frozen day itself still counts as coming.
    const shows = [
      await addShow(testApp.db, roundRock, '2027-03-10'),
      await addShow(testApp.db, austin, '2027-03-12', { start_time: '19:00:00' }),
      await addShow(testApp.db, roundRock, '2027-03-12', { start_time: '21:00:00' }),
      await addShow(testApp.db, austin, '2027-04-01'),
    ];
    const { memberId, token } = await signIn(testApp);
    // The position is written straight to the member's row, with the text and the numeric columns
    // kept in agreement.
    await testApp.db
      .updateTable('members')
      .set({ latlon: '30.2672,-97.7431', latitude: 30.2672, longitude: -97.7431 })
      .where('id', '=', memberId)
      .execute();

    // Four shows qualify, so a limit of 3 gives three on the first page and one at offset 3.
    const first = await nearList(testApp, { userid: memberId, limit: 3 }, token);
    const second = await nearList(testApp, { userid: memberId, limit: 3, offset: 3 }, token);
    // The range from 11 to 31 March cuts off the first show, on 10 March, and the last, on 1
    // April.
    const dated = await nearList(
      testApp,
      { userid: memberId, start_date: 'March, 11 2027', end_date: 'March, 31 2027' },
      token,
    );

    expect(first.MESSAGE).toBe('UPCOMING SHOWS NEAR YOU');
    const ids = (envelope: typeof first) => envelope.DATA.map((show) => show['EVENTID']);
    expect([...ids(first), ...ids(second)]).toEqual(shows.map((show) => show.id));
    expect(first.DATA.every((show) => show['ISNEAR'] === true && show['ISEXPIRED'] === false)).toBe(
      true,
    );
    expect(ids(dated)).toEqual([shows[1]!.id, shows[2]!.id]);
  });

  // On the equator 0.7 degrees is about 78 km and 0.73 about 81 km, so the radius lies between
  // them. The Fiji pair is 0.1 degrees apart, about 11 km, though the raw longitudes differ by
  // 359.9. The polar pair is also about 11 km apart, across the pole, despite longitudes 180
  // degrees apart.
  it.each([
    // Across the antimeridian (Fiji), at a pole, and just beyond the radius on a parallel.
    { viewer: '-17.7,179.95', venue: [-17.7, -179.95], near: true },
    { viewer: '89.95,0', venue: [89.95, 180], near: true },
    { viewer: '0,0', venue: [0, 0.7], near: true },
    { viewer: '0,0', venue: [0, 0.73], near: false },
  ])('tells near from far at $viewer against $venue', async ({ viewer, venue, near }) => {
    const testApp = await createTestApp();
    const hall = await addVenue(testApp.db, {
      name: 'Far Hall',
      city: 'Anywhere',
      country: 'Fiji',
      latitude: venue[0]!,
      longitude: venue[1]!,
    });
    await addShow(testApp.db, hall, '2027-03-20');
    await guestDevice(testApp, 'guest-phone', viewer);

    // With an empty userid, the device is the only source of a position.
    const envelope = await nearList(testApp, { userid: '', udid: 'guest-phone' });

    expect(envelope.DATA.length).toBe(near ? 1 : 0);
  });

  it("refuses without a position, and never uses another member's device to find one", async () => {
    const testApp = await createTestApp();
    const owner = await signIn(testApp, undefined, 'owners-phone');
    // The device reports its position under the owner's token, so a position does exist; the
    // refusals below are about who is asking.
    await postApi(
      testApp.app,
      'register_guestuser',
      {
        udid: 'owners-phone',
        device_type: 'android',
        device_location: '30.2,-97.7',
        islogin: 'Yes',
      },
      owner.token,
    );
    const other = await signIn(testApp);

    // In turn: a guest without a device, a guest naming the member's device, and another signed-in
    // member naming it.
    for (const [fields, token] of [
      [{ userid: '', udid: null }, undefined],
      [{ userid: '', udid: 'owners-phone' }, undefined],
      [{ userid: other.memberId, udid: 'owners-phone' }, other.token],
    ] as const) {
      const envelope = await nearList(testApp, fields, token);
      expect(envelope).toMatchObject({ STATUS: false, MESSAGE: expect.stringMatching(/position/) });
    }
    // The counterpart to the refusals: the same device works with its owner's token. No shows were
    // added, so STATUS true with empty DATA means a position was found but nothing is near.
    const own = await nearList(
      testApp,
      { userid: owner.memberId, udid: 'owners-phone' },
      owner.token,
    );
    expect(own).toMatchObject({ STATUS: true, MESSAGE: 'UPCOMING SHOWS NEAR YOU', DATA: [] });
  });
});
