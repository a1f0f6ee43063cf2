import { beforeEach, expect, it, vi } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { greetBirthdays } from '../../src/push/birthdays.js';
import type { ChannelSender, OutgoingPush, SendOutcome } from '../../src/push/outcome.js';
import { claimDue, queueForWishes } from '../../src/push/outbox.js';
import { videoPush } from '../../src/push/payloads.js';
import { PushSender } from '../../src/push/push-sender.js';
import { loadPushSettings } from '../../src/push/settings.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { memberWithDevices, phone } from './push-fixtures.js';

const START = new Date('2027-03-05T19:00:00.000Z');
const clock = () => new Date();
const settings = { ...loadPushSettings({}), retryBaseSeconds: 30, maxAttempts: 3, batchSize: 50 };
const silentLog = { error: () => undefined };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  return () => vi.useRealTimers();
});

/** A phone service that answers from a script per token (then "sent") and records every push. */
function scriptedService(script: Record<string, SendOutcome['result'][]> = {}) {
  const sent: string[] = [];
  const sender: ChannelSender = {
    async send(push: OutgoingPush): Promise<SendOutcome> {
      sent.push(push.udid);
      await new Promise((resolve) => setImmediate(resolve));
      const result = script[push.udid]?.shift() ?? 'sent';
      return result === 'sent' ? { result } : { result, reason: `scripted ${result}` };
    },
    close: async () => undefined,
  };
  return { sender, sent };
}

const senderFor = (testApp: TestApp, service: ChannelSender) =>
  new PushSender({ db: testApp.db, settings, senders: { fcm: service }, clock, log: silentLog });

const queueVideo = (testApp: TestApp) =>
  queueForWishes(
    testApp.db,
    videoPush({ youtubeId: 'AnselNew001', title: 'Live', publishedAt: START.toISOString() }),
    'youtube',
    clock(),
  );

async function rows(testApp: TestApp) {
  return testApp.db
    .selectFrom('push_outbox')
    .select(['udid', 'state', 'attempts', 'last_error'])
    .orderBy('udid')
    .execute();
}

describeEachDatabase('the push outbox', ({ createTestApp, dialect }) => {
  it('tries a busy service again after a doubling wait, then gives up', async () => {
    const testApp = await createTestApp();
    await phone(testApp, 'recovers', 'android', null);
    await phone(testApp, 'never', 'android', null);
    const service = scriptedService({ recovers: ['retry'], never: ['retry', 'retry', 'retry'] });
    const sender = senderFor(testApp, service.sender);
    await queueVideo(testApp);

    await sender.drain();
    vi.setSystemTime(START.getTime() + 29_000);
    await sender.drain();
    expect(service.sent.sort()).toEqual(['never', 'recovers']);

    vi.setSystemTime(START.getTime() + 30_000);
    await sender.drain();
    vi.setSystemTime(START.getTime() + 30_000 + 59_000);
    await sender.drain();
    expect((await rows(testApp)).map((row) => `${row.udid} ${row.state} ${row.attempts}`)).toEqual([
      'never queued 2',
      'recovers sent 2',
    ]);

    vi.setSystemTime(START.getTime() + 90_000);
    await sender.drain();
    const [never] = await rows(testApp);
    expect(never).toMatchObject({ state: 'failed', attempts: 3 });
    expect(never!.last_error).toMatch(/^Given up after 3 attempts/);
  });

  it('forgets a device whose token the service calls dead, and gives up a refused push', async () => {
    const testApp = await createTestApp();
    await phone(testApp, 'gone', 'android', null);
    await phone(testApp, 'refused', 'android', null);
    await phone(testApp, 'fine', 'android', null);
    const sender = senderFor(
      testApp,
      scriptedService({ gone: ['dead'], refused: ['rejected'] }).sender,
    );
    await queueVideo(testApp);

    await sender.drain();

    expect((await rows(testApp)).map((row) => `${row.udid} ${row.state}`)).toEqual([
      'fine sent',
      'gone pruned',
      'refused failed',
    ]);
    const devices = await testApp.db.selectFrom('devices').select('udid').orderBy('udid').execute();
    expect(devices.map((device) => device.udid)).toEqual(['fine', 'refused']);
  });

  it('takes back what a sender held when it died, once its lease is over', async () => {
    const testApp = await createTestApp();
    await phone(testApp, 'phone-1', 'android', null);
    await queueVideo(testApp);
    // A sender claimed the push, then its process was killed.
    await claimDue(testApp.db, 'fcm', clock(), { id: 'dead', leaseSeconds: settings.leaseSeconds }, 10);
    const service = scriptedService();

    await senderFor(testApp, service.sender).drain();
    vi.setSystemTime(START.getTime() + settings.leaseSeconds * 1000);
    await senderFor(testApp, service.sender).drain();

    expect(service.sent).toEqual(['phone-1']);
  });

  it.runIf(dialect === 'postgres')(
    'two senders on one database never send a push twice',
    async () => {
      const testApp = await createTestApp();
      for (let index = 0; index < 400; index += 1) {
        await phone(testApp, `phone-${String(index).padStart(3, '0')}`, 'android', null);
      }
      await queueVideo(testApp);
      const other = await openDatabase(testApp.config, { migrate: false });
      const first = scriptedService();
      const second = scriptedService();
      try {
        await Promise.all([
          senderFor(testApp, first.sender).drain(),
          new PushSender({
            db: other.db,
            settings,
            senders: { fcm: second.sender },
            clock,
            log: silentLog,
          }).drain(),
        ]);
      } finally {
        await other.close();
      }

      const all = [...first.sent, ...second.sent];
      expect(all).toHaveLength(400);
      expect(new Set(all).size).toBe(400);
      expect(first.sent.length).toBeGreaterThan(0);
      expect(second.sent.length).toBeGreaterThan(0);
    },
  );

  it('greets a member once a year from the greeting hour, whatever restarts and servers', async () => {
    const testApp = await createTestApp();
    await memberWithDevices(
      testApp,
      [{ udid: 'fan-phone', type: 'ios' }],
      {},
      {
        dob: '1990-03-05',
        firstName: 'Robin',
      },
    );
    await memberWithDevices(
      testApp,
      [{ udid: 'other-phone', type: 'android' }],
      {},
      {
        dob: '1990-03-06',
      },
    );
    const zone = { timeZone: 'America/New_York', hour: 9 };
    const at = (iso: string) => vi.setSystemTime(new Date(iso));

    at('2027-03-05T13:59:00.000Z'); // 08:59 in New York
    expect(await greetBirthdays(testApp.db, clock(), zone)).toEqual({ greeted: 0, waiting: 0 });
    at('2027-03-05T14:00:00.000Z');
    // Two servers, or a restarted one, looking at once.
    const counts = await Promise.all([
      greetBirthdays(testApp.db, clock(), zone).then((run) => run.greeted),
      greetBirthdays(testApp.db, clock(), zone).then((run) => run.greeted),
    ]);
    at('2027-03-05T23:00:00.000Z');
    await greetBirthdays(testApp.db, clock(), zone);
    at('2028-03-05T15:00:00.000Z');
    await greetBirthdays(testApp.db, clock(), zone);

    expect(counts.sort()).toEqual([0, 1]);
    const pushes = await testApp.db
      .selectFrom('push_outbox')
      .innerJoin('push_messages', 'push_messages.id', 'push_outbox.message_id')
      .select(['udid', 'channel', 'payload'])
      .execute();
    expect(pushes.map((row) => `${row.channel} ${row.udid}`)).toEqual([
      'apns fan-phone',
      'apns fan-phone',
    ]);
    expect(JSON.parse(pushes[0]!.payload)).toEqual({
      title: 'Birthday wishes',
      body: 'Happy birthday, Robin! Ansel wishes you a wonderful day.',
    });
  });
});
