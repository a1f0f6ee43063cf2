/*
 * Publishes videos, tweets and shows through the admin routes and checks what each leaves behind:
 * queued pushes, the stored message and an entry in the history. One table of cases drives the
 * main test, which sets up the same audience each time but switches off the wish that matches the
 * kind being published. The other tests cover browsers, unplayable videos, repeated publications
 * and malformed tweets. The audience must exist before the publication, as the queue is read
 * straight after it.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { ADMIN_KEY, admin } from '../admin/admin-helper.js';
import { describeEachDatabase, postApi, type TestApp } from '../helper.js';
import {
  addVenue,
  browser,
  json,
  memberWithDevices,
  phone,
  queuedPushes,
  video,
} from './push-fixtures.js';

const NOW = new Date('2027-03-05T19:00:00.000Z');

beforeEach(() => {
  // With Date frozen at NOW the history time can be compared exactly, while real timers keep the
  // requests moving.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return () => vi.useRealTimers();
});

async function payloadsOf(testApp: TestApp) {
  const rows = await testApp.db.selectFrom('push_messages').select('payload').execute();
  return rows.map((row) => JSON.parse(row.payload));
}

describeEachDatabase('publications through the team tools', ({ createTestApp }) => {
  // The admin key goes into the config so that the requests made through admin() are accepted.
  const adminApp = () => createTestApp({ config: { adminKey: ADMIN_KEY } });

  /** A fan with every wish, one without the wish named, a guest phone. */
  async function audience(testApp: TestApp, wishOff: string) {
    // This member has a phone on each platform, so one publication has to reach both the apns and
    // the fcm channel.
    await memberWithDevices(testApp, [
      { udid: 'fan-android', type: 'android' },
      { udid: 'fan-iphone', type: 'ios' },
    ]);
    await memberWithDevices(testApp, [{ udid: 'picky-android', type: 'android' }], {
      [wishOff]: 0,
    });
    await phone(testApp, 'guest-android', 'android', null);
  }

  // Sorted by channel and then by device. The guest phone has no owner and so no wishes, and it
  // still gets every kind.
  const everyoneButPicky = ['apns fan-iphone', 'fcm fan-android', 'fcm guest-android'];

  // Each case carries its own publish function, which the test calls only after the audience is in
  // place.
  it.each([
    {
      kind: 'video',
      wish: 'youtube_notification',
      publish: (testApp: TestApp) => admin(testApp.app, 'POST', '/videos', json(video)),
      payload: {
        title: 'New Video',
        body: 'Live at Moody Hall',
        videoid: 'AnselNew001',
        date_published: '2027-03-05T18:30:00.000Z',
      },
      history: {
        notificationtype: 'new_y_video',
        videotitle: 'Live at Moody Hall',
        videoid: 'AnselNew001',
      },
    },
    {
      kind: 'tweet',
      wish: 'twitter_notification',
      publish: (testApp: TestApp) =>
        admin(
          testApp.app,
          'POST',
          '/tweets',
          json({ id: '1880000000000000001', text: 'Austin tonight!' }),
        ),
      payload: {
        title: 'New Tweet',
        body: 'Austin tonight!',
        tweetid: '1880000000000000001',
        tweettext: 'Austin tonight!',
      },
      history: { notificationtype: 'new_t_video', videotitle: 'Austin tonight!', videoid: '' },
    },
    {
      kind: 'show',
      wish: 'calendar_notification',
      // A show needs a venue, so one is created first and its id goes into the request.
      publish: async (testApp: TestApp) =>
        admin(
          testApp.app,
          'POST',
          '/shows',
          json({
            venue_id: await addVenue(testApp),
            show_date: '2027-05-01',
            start_time: '20:00',
            ticket_url: 'https://tickets.example.com/1',
          }),
        ),
      payload: { title: 'New Event', body: 'Moody Hall, Austin, May 1, 2027' },
      history: {
        notificationtype: 'event',
        videotitle: 'Moody Hall, Austin, May 1, 2027',
        videoid: '',
      },
    },
  ])(
    'a $kind reaches the devices whose owners want it, and the history lists it',
    async ({ wish, publish, payload, history }) => {
      const testApp = await adminApp();
      await audience(testApp, wish);

      const reply = await publish(testApp);

      expect(reply.statusCode).toBe(200);
      expect(await queuedPushes(testApp)).toEqual(everyoneButPicky);
      const [stored] = await payloadsOf(testApp);
      // Only the listed fields are compared, so a message may hold more, such as the eventid
      // checked next.
      expect(stored).toMatchObject(payload);
      // The id is known only once the show is stored, so it can't be in the table. The payload
      // carries it as a string, hence the conversion.
      if (payload.title === 'New Event') expect(stored.eventid).toBe(String(reply.json().id));
      const list = await postApi(testApp.app, 'getnotificalions', {
        userid: '',
        page: 0,
        udid: null,
      });
      // Compared as a whole: exactly one entry, with no further fields.
      expect(list.json().DATA).toEqual([{ ...history, notificationtime: NOW.toISOString() }]);
    },
  );

  it("a member's browser gets the push over the live channel; an unplayable video is not announced", async () => {
    const testApp = await adminApp();
    const memberId = await memberWithDevices(testApp, []);
    const { token } = await browser(testApp, memberId);

    // This video has an id of its own, so the playable one published afterwards is not refused as
    // a duplicate.
    await admin(
      testApp.app,
      'POST',
      '/videos',
      json({ ...video, video_id: 'AnselHidden', playable: 0 }),
    );
    expect(await queuedPushes(testApp)).toEqual([]);
    await admin(testApp.app, 'POST', '/videos', json(video));
    // The member has no phone, so the browser's token is the only place this push can go.
    expect(await queuedPushes(testApp)).toEqual([`web ${token}`]);
  });

  it('a refused publication queues nothing and records no history', async () => {
    const testApp = await adminApp();
    await phone(testApp, 'guest-android', 'android', null);
    await admin(testApp.app, 'POST', '/videos', json(video));
    const tweet = json({ id: '42', text: 'Once' });
    await admin(testApp.app, 'POST', '/tweets', tweet);

    const again = await admin(testApp.app, 'POST', '/videos', json(video));
    const tweetAgain = await admin(testApp.app, 'POST', '/tweets', tweet);

    // Each repeat uses the same id as the first request and is answered with 409.
    expect([again.statusCode, tweetAgain.statusCode]).toEqual([409, 409]);
    // One guest phone and two accepted publications make two pushes; a repeat that queued anything
    // would raise the count.
    expect(await queuedPushes(testApp)).toHaveLength(2);
    const history = await testApp.db.selectFrom('notifications').select('kind').execute();
    expect(history).toHaveLength(2);
  });

  it('refuses a tweet without a numeric id or text', async () => {
    const testApp = await adminApp();
    // The bodies fail in different ways: an id that isn't a number, a text with nothing in it, and
    // no text field at all.
    for (const body of [{ id: 'abc', text: 'Hi' }, { id: '1', text: '' }, { id: '1' }]) {
      expect((await admin(testApp.app, 'POST', '/tweets', json(body))).statusCode).toBe(400);
    }
  });
});
