/*
 * Checks what one housekeeping run removes from the push outbox and what it keeps. The test moves
 * a faked clock from ten days back up to the present, registering devices and publishing tweets on
 * the way, and then calls keepOutbox once. The order matters, because a push is queued for the
 * devices known at that moment. The remaining rows are compared directly and through the admin
 * report.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { markBrowsersConnected } from '../../src/auth/web-devices.js';
import { queueForWishes } from '../../src/push/outbox.js';
import { tweetPush } from '../../src/push/payloads.js';
import { keepOutbox } from '../../src/push/push-work.js';
import { loadPushSettings } from '../../src/push/settings.js';
import { ADMIN_KEY, admin } from '../admin/admin-helper.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { browser, phone } from './push-fixtures.js';

const DAY = 86_400_000;
const NOW = new Date('2027-03-20T12:00:00.000Z');
const settings = loadPushSettings({});
const at = (ms: number) => vi.setSystemTime(NOW.getTime() + ms);

beforeEach(() => {
  // Faking Date alone leaves the real timers running, which database work and the app may wait on.
  // The returned function is run by vitest after the test.
  vi.useFakeTimers({ toFake: ['Date'] });
  return () => vi.useRealTimers();
});

const publish = (testApp: TestApp, id: string) =>
  queueForWishes(testApp.db, tweetPush({ id, text: id }), 'twitter', new Date());

/** Marks every pending push of the publication sent, at the time of the clock. */
async function finishAll(testApp: TestApp) {
  await testApp.db
    .updateTable('push_outbox')
    .set({ state: 'sent', finished_at: new Date().toISOString() })
    .where('channel', '!=', 'web')
    .where('state', '=', 'queued')
    .execute();
}

describeEachDatabase('the outbox housekeeping', ({ createTestApp }) => {
  it('forgets browsers idle past PUSH_WEB_TTL_HOURS with their queued pushes, and old finished pushes', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    await phone(testApp, 'phone-1', 'android', null);
    // Ten days old when the housekeeping runs, so past the time finished pushes are kept; the one
    // finished six days ago is still within it.
    at(-10 * DAY);
    await publish(testApp, 'old');
    await finishAll(testApp);
    at(-6 * DAY);
    await publish(testApp, 'mid');
    await finishAll(testApp);
    // Both browsers start out 30 hours old. One reconnects two hours before the run and stays; the
    // other is idle too long and goes.
    at(-30 * 3_600_000);
    const idle = await browser(testApp, null);
    const reconnected = await browser(testApp, null);
    // Queued for the phone and the two browsers known by now. The fresh browser registers an hour
    // later, so it gets no push of this tweet.
    at(-3 * 3_600_000);
    await publish(testApp, 'new');
    at(-2 * 3_600_000);
    await markBrowsersConnected(testApp.db, [reconnected.token], new Date());
    const fresh = await browser(testApp, null);
    at(0);

    await keepOutbox(testApp.db, settings, new Date());

    const devices = await testApp.db.selectFrom('devices').select('udid').execute();
    expect(devices.map((row) => row.udid).sort()).toEqual(
      ['phone-1', reconnected.token, fresh.token].sort(),
    );
    expect(devices.map((row) => row.udid)).not.toContain(idle.token);
    const pushes = await testApp.db
      .selectFrom('push_outbox')
      .innerJoin('push_messages', 'push_messages.id', 'push_outbox.message_id')
      .select(['udid', 'state', 'payload'])
      .execute();
    const described = pushes.map(
      (row) => `${JSON.parse(row.payload).tweetid} ${row.udid} ${row.state}`,
    );
    // The old publication's rows and message are gone; the idle browser's push went with it.
    expect(described.sort()).toEqual(
      ['mid phone-1 sent', 'new phone-1 queued', `new ${reconnected.token} queued`].sort(),
    );
    // The messages of 'mid' and 'new' still have pushes and stay, while the one of 'old' must not
    // outlive its rows.
    expect(await testApp.db.selectFrom('push_messages').select('id').execute()).toHaveLength(2);

    const report = (await admin(testApp.app, 'GET', '/outbox')).json();
    // The counts match the three rows above: the phone's two on fcm and the reconnected browser's
    // one on web. The fresh browser has no push but counts among the 2 browsers.
    expect(report).toMatchObject({
      counts: { fcm: { sent: 1, queued: 1 }, web: { queued: 1 } },
      browsers: 2,
    });
  });
});
