/*
 * Checks which fans a new show is announced to when some of them want only shows near them, and
 * that each fan's history agrees with their pushes. The first test sets up fans at several
 * positions, publishes three shows through the admin routes, then compares the queued pushes and
 * the history with one table of expected venues. The second writes history entries straight to the
 * store and pages through them. Fans and phones have to be in place before a show is published,
 * because its pushes are counted in the queue right after the request.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { adminService } from '../../src/admin/service.js';
import { recordNotifications } from '../../src/content/notifications/store.js';
import { ADMIN_KEY, admin } from '../admin/admin-helper.js';
import {
  createTestMember,
  describeEachDatabase,
  postApi,
  tokenFor,
  type TestApp,
} from '../helper.js';
import { json, phone, queuedPushes } from './push-fixtures.js';

const NOW = new Date('2027-03-05T19:00:00.000Z');

beforeEach(() => {
  // Only Date is faked, so real timers still run and awaited database and HTTP work can finish.
  // Vitest calls the returned function after each test, which restores the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return () => vi.useRealTimers();
});

const DUBLIN = '53.3498,-6.2603';
const AUSTIN = '30.2672,-97.7431';

/** A member who sets their position and wishes through "updateprofile", with one phone. */
async function fan(
  testApp: TestApp,
  udid: string,
  wishes: { latlon: string; calendar_near_only?: boolean; calendar_notification?: boolean },
) {
  const member = await createTestMember(testApp);
  const token = await tokenFor(testApp, member.id);
  // The wishes are spread last and so win over the defaults: the quiet fan's calendar_notification
  // of false replaces the true listed before it.
  const reply = await postApi(
    testApp.app,
    'updateprofile',
    {
      firstname: 'Robin',
      lastname: 'Fan',
      address: 'Somewhere',
      userid: member.id,
      phonenumber: '5125550100',
      dob: '1990-05-17',
      youtube_notification: true,
      twitter_notification: true,
      calendar_notification: true,
      ...wishes,
    },
    token,
  );
  // Without this check a refused profile would only show up later, as a wrong list of venues.
  expect(reply.json().STATUS).toBe(true);
  await phone(testApp, udid, 'android', member.id);
  return { id: member.id, token, udid };
}

async function venue(testApp: TestApp, name: string, city: string, position: number[] | null) {
  // For a null position both names are undefined, and the request below leaves the two fields out
  // altogether.
  const [latitude, longitude] = position ?? [];
  const reply = await admin(
    testApp.app,
    'POST',
    '/venues',
    json({ name, city, country: 'Somewhere', ...(position ? { latitude, longitude } : {}) }),
  );
  expect(reply.statusCode).toBe(200);
  return reply.json().id as number;
}

/** Publishes a show, after the team's preview, which must count the devices it then reaches. */
async function publishShow(testApp: TestApp, venueId: number, day: string) {
  const show = { venue_id: venueId, show_date: day, start_time: '20:00' };
  const preview = await adminService(testApp).preview({ kind: 'show', show });
  // The queue is measured just before and just after the request, so the difference belongs to
  // this show alone. The Dublin show, for example, adds 5: three near-only fans or fans without a
  // usable limit, the fan who wants all shows, and the guest.
  const before = (await queuedPushes(testApp)).length;
  const reply = await admin(testApp.app, 'POST', '/shows', json(show));
  expect(reply.statusCode).toBe(200);
  expect((await queuedPushes(testApp)).length - before).toBe(preview.devices.total);
}

/** The show announcements of a member's history, by title. */
async function announcements(
  testApp: TestApp,
  member: { id: number; token: string; udid: string },
) {
  const titles: string[] = [];
  // The page value counts entries, not pages, so 0 and 10 together cover the first 20 entries,
  // more than the three shows published here.
  for (const page of [0, 10]) {
    const reply = await postApi(
      testApp.app,
      'getnotificalions',
      { userid: member.id, page, udid: member.udid },
      member.token,
    );
    for (const entry of reply.json().DATA) {
      // The title starts with the venue, so the part before the first comma is enough to name the
      // show.
      if (entry.notificationtype === 'event') titles.push(entry.videotitle.split(',')[0]);
    }
  }
  return titles.sort();
}

describeEachDatabase('shows near me only', ({ createTestApp }) => {
  it('announces a show to near-only fans near its venue, or where a position is missing, and lists it likewise', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const fans = {
      dublinNear: await fan(testApp, 'dublin-near', { latlon: DUBLIN, calendar_near_only: true }),
      austinNear: await fan(testApp, 'austin-near', { latlon: AUSTIN, calendar_near_only: true }),
      nowhereNear: await fan(testApp, 'nowhere-near', { latlon: '', calendar_near_only: true }),
      dublinAll: await fan(testApp, 'dublin-all', { latlon: DUBLIN }),
      // Drogheda, 45 km from Dublin; Belfast 140 km.
      droghedaNear: await fan(testApp, 'drogheda-near', {
        latlon: '53.7179,-6.3561',
        calendar_near_only: true,
      }),
      belfastNear: await fan(testApp, 'belfast-near', {
        latlon: '54.5973,-5.9301',
        calendar_near_only: true,
      }),
      quietNear: await fan(testApp, 'quiet-near', {
        latlon: DUBLIN,
        calendar_near_only: true,
        calendar_notification: false,
      }),
    };
    await phone(testApp, 'guest', 'android', null);

    await publishShow(
      testApp,
      await venue(testApp, 'Vicar Street', 'Dublin', [53.3437, -6.2786]),
      '2027-05-01',
    );
    await publishShow(
      testApp,
      await venue(testApp, 'Moody Hall', 'Austin', [30.2849, -97.7341]),
      '2027-05-02',
    );
    await publishShow(
      testApp,
      await venue(testApp, 'Unmapped Hall', 'Nowhere', null),
      '2027-05-03',
    );

    // An outbox row names the device, while the text sits in the message it points to, so both
    // tables are needed to tell who got which show.
    const pushes = await testApp.db
      .selectFrom('push_outbox')
      .innerJoin('push_messages', 'push_messages.id', 'push_outbox.message_id')
      .select(['push_outbox.udid', 'push_messages.payload'])
      .execute();
    const reached = (udid: string) =>
      pushes
        .filter((push) => push.udid === udid)
        .map((push) => JSON.parse(push.payload).body.split(',')[0])
        .sort();
    const all = ['Moody Hall', 'Unmapped Hall', 'Vicar Street'];
    // Drogheda is expected to get the Dublin show and Belfast is not, which puts the limit between
    // 45 and 140 km. The venue without a position is expected for everyone here. The lists are
    // alphabetical because both sides of the comparison are sorted.
    const expected = {
      dublinNear: ['Unmapped Hall', 'Vicar Street'],
      austinNear: ['Moody Hall', 'Unmapped Hall'],
      nowhereNear: all,
      dublinAll: all,
      droghedaNear: ['Unmapped Hall', 'Vicar Street'],
      belfastNear: ['Unmapped Hall'],
    };
    for (const [name, titles] of Object.entries(expected)) {
      const member = fans[name as keyof typeof fans];
      // The name is part of the compared value only so that a failure says which fan it concerns.
      expect({ name, pushes: reached(member.udid) }).toEqual({ name, pushes: titles });
      expect({ name, list: await announcements(testApp, member) }).toEqual({ name, list: titles });
    }
    expect(reached('guest')).toEqual(all);
    expect(reached('quiet-near')).toEqual([]);
    // Three devices get all three shows (nowhere-near, dublin-all, guest), three get two
    // (dublin-near, austin-near, drogheda-near) and belfast-near gets one: 9 + 6 + 1 = 16.
    expect(await queuedPushes(testApp)).toHaveLength(3 * 3 + 3 * 2 + 1);
  });

  it("pages a near-only member's history from one ordered set, with their own entries merged in", async () => {
    const testApp = await createTestApp();
    const member = await fan(testApp, 'dublin-near', { latlon: DUBLIN, calendar_near_only: true });
    // A higher index is an older entry, one minute apart, so the array is already in the order the
    // history should return.
    const at = (minute: number) => new Date(NOW.getTime() - minute * 60_000);
    const far = { latitude: 30.2849, longitude: -97.7341 };
    const near = { latitude: 53.3437, longitude: -6.2786 };
    // Newest first: every third a far show, the rest near shows, videos and the member's own.
    const entries = Array.from({ length: 36 }, (_, index) => ({
      kind: index % 3 === 1 ? ('new_y_video' as const) : ('event' as const),
      title: `entry ${index}`,
      sentAt: at(index),
      ...(index % 3 === 0 ? { position: far } : index % 3 === 2 ? { position: near } : {}),
      ...(index % 9 === 4 ? { memberId: member.id } : {}),
    }));
    await recordNotifications(testApp.db, entries);

    const pages: string[][] = [];
    for (const page of [0, 10, 20, 30]) {
      const reply = await postApi(
        testApp.app,
        'getnotificalions',
        { userid: member.id, page, udid: member.udid },
        member.token,
      );
      pages.push(reply.json().DATA.map((entry: { videotitle: string }) => entry.videotitle));
    }

    // Of the 36 entries the 12 far shows drop out, which leaves 24, hence pages of 10, 10, 4 and
    // 0. The first page has to reach down to entry 14 to be full; dropping far shows only after
    // cutting a page would make it shorter than 10.
    const shown = entries.filter((_, index) => index % 3 !== 0).map((entry) => entry.title);
    expect(pages.map((page) => page.length)).toEqual([10, 10, 4, 0]);
    expect(pages.flat()).toEqual(shown);
  });
});
