/*
 * Runs the push outbox against scripted phone services and a clock the tests set by hand, covering
 * retries, dead tokens, leases, several senders at once and birthday greetings. A typical test
 * registers phones, queues one video push for them, lets a sender drain the queue, then reads the
 * row states and the list of pushes the service saw. Time passes only when a test moves the faked
 * Date, and the senders read it through the shared clock function. Phones must be registered
 * before the video is queued, since queueing creates the rows for them. The birthday tests skip
 * the sender and look at what greetBirthdays puts in the queue.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { greetBirthdays } from '../../src/push/birthdays.js';
import type { ChannelSender, OutgoingPush, SendOutcome } from '../../src/push/outcome.js';
import { claimDue, queueForWishes, renewLeases } from '../../src/push/outbox.js';
import { releaseChannel, releaseDeadSenders } from '../../src/push/outbox-housekeeping.js';
import { apnsSender } from '../../src/push/apns-sender.js';
import { videoPush } from '../../src/push/payloads.js';
import { PushSender } from '../../src/push/push-sender.js';
import { takeSenderIdentity } from '../../src/push/sender-identity.js';
import { loadPushSettings } from '../../src/push/settings.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { memberWithDevices, phone, queuedPushes } from './push-fixtures.js';
import { apnsFake } from './service-fakes.js';

const START = new Date('2027-03-05T19:00:00.000Z');
/**
 * Reads the faked Date at each call, so one vi.setSystemTime moves the time for queueing, claiming
 * and sending alike.
 */
const clock = () => new Date();
/**
 * The retry tests depend on these numbers: waits of 30 and then 60 seconds, and a third failed
 * attempt as the last.
 */
const settings = { ...loadPushSettings({}), retryBaseSeconds: 30, maxAttempts: 3, batchSize: 50 };
const silentLog = { error: () => undefined };

beforeEach(() => {
  // setImmediate and the other timers stay real, because the scripted services rely on them to
  // answer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  return () => vi.useRealTimers();
});

type Scripted = SendOutcome['result'] | SendOutcome;

/** A phone service that answers from a script per token (then "sent") and records every push. */
function scriptedService(script: Record<string, Scripted[]> = {}) {
  const sent: string[] = [];
  const sender: ChannelSender = {
    async send(push: OutgoingPush): Promise<SendOutcome> {
      // Recorded before the answer is chosen, so a push that is tried twice appears twice in the
      // list.
      sent.push(push.udid);
      // Yielding here lets other sends start before this one is answered, as with a real network
      // call.
      await new Promise((resolve) => setImmediate(resolve));
      // Each attempt uses up one scripted answer. With ['retry'] the first attempt fails and the
      // second finds the list empty, so it is sent.
      const answer = script[push.udid]?.shift() ?? 'sent';
      if (typeof answer !== 'string') return answer;
      return answer === 'sent'
        ? { result: answer }
        : { result: answer, reason: `scripted ${answer}` };
    },
    close: async () => undefined,
  };
  return { sender, sent };
}

/**
 * Only the fcm channel has a sender, so tests using this helper register Android phones. Fields in
 * the last argument replace the defaults, as the concurrency test does with its settings.
 */
const senderFor = (
  testApp: TestApp,
  service: ChannelSender,
  more: Partial<ConstructorParameters<typeof PushSender>[0]> = {},
) =>
  new PushSender({
    db: testApp.db,
    settings,
    senders: { fcm: service },
    clock,
    log: silentLog,
    ...more,
  });

async function phones(testApp: TestApp, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    // Padding to three digits makes alphabetical order match the order of creation: phone-002
    // comes before phone-010.
    await phone(testApp, `phone-${String(index).padStart(3, '0')}`, 'android', null);
  }
}

const queueVideo = (testApp: TestApp) =>
  queueForWishes(
    testApp.db,
    videoPush({ youtubeId: 'AnselNew001', title: 'Live', publishedAt: START.toISOString() }),
    'youtube',
    clock(),
  );

/**
 * Ordered by udid, so the expected lists in the tests are alphabetical rather than in the order of
 * registration.
 */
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
    // Both pushes failed at 0 s and are due again at 30 s, so this drain at 29 s must send
    // nothing; the list still holds one attempt for each.
    vi.setSystemTime(START.getTime() + 29_000);
    await sender.drain();
    expect(service.sent.sort()).toEqual(['never', 'recovers']);

    vi.setSystemTime(START.getTime() + 30_000);
    await sender.drain();
    // The second failure came at 30 s and doubles the wait to 60 s, so the next attempt is due at
    // 90 s. At 89 s the push is still queued with 2 attempts.
    vi.setSystemTime(START.getTime() + 30_000 + 59_000);
    await sender.drain();
    expect((await rows(testApp)).map((row) => `${row.udid} ${row.state} ${row.attempts}`)).toEqual([
      'never queued 2',
      'recovers sent 2',
    ]);

    vi.setSystemTime(START.getTime() + 90_000);
    await sender.drain();
    // The rows are sorted by udid, so the first one is 'never'.
    const [never] = await rows(testApp);
    expect(never).toMatchObject({ state: 'failed', attempts: 3 });
    expect(never!.last_error).toMatch(/^Given up after 3 attempts/);
  });

  it('forgets a device whose token the service calls dead, and gives up a refused push', async () => {
    const testApp = await createTestApp();
    await phone(testApp, 'gone', 'android', null);
    await phone(testApp, 'refused', 'android', null);
    await phone(testApp, 'fine', 'android', null);
    // APNs found these invalid at a time: one registered again after it, one did not.
    await phone(testApp, 'back-since', 'android', null);
    await phone(testApp, 'gone-since', 'android', null);
    // The since date says when the service found the token invalid. All phones here are registered
    // at START, so a date one second earlier is older than the registration, and one second later
    // is newer.
    const dead = (since: Date): SendOutcome => ({ result: 'dead', reason: 'APNs 410', since });
    const sender = senderFor(
      testApp,
      scriptedService({
        gone: ['dead'],
        refused: ['rejected'],
        'back-since': [dead(new Date(START.getTime() - 1000))],
        'gone-since': [dead(new Date(START.getTime() + 1000))],
      }).sender,
    );
    await queueVideo(testApp);

    await sender.drain();

    // Every dead answer prunes its push, including the one for back-since, even though that device
    // is kept. A refused push ends as failed and says nothing against its device.
    expect((await rows(testApp)).map((row) => `${row.udid} ${row.state}`)).toEqual([
      'back-since pruned',
      'fine sent',
      'gone pruned',
      'gone-since pruned',
      'refused failed',
    ]);
    // A device is forgotten when the dead answer has no date, or a date after its registration.
    // That removes gone and gone-since; back-since registered after the date it was given and
    // stays.
    const devices = await testApp.db.selectFrom('devices').select('udid').orderBy('udid').execute();
    expect(devices.map((device) => device.udid)).toEqual(['back-since', 'fine', 'refused']);
  });

  it('leaves at most PUSH_CONCURRENCY pushes sent but unmarked when the sender dies', async () => {
    const testApp = await createTestApp();
    await phones(testApp, 60);
    await queueVideo(testApp);
    // The service takes 20 pushes, then the process "dies": nothing more is answered or written.
    const delivered: string[] = [];
    const dying: ChannelSender = {
      send: (push) => {
        // Counted before the comparison, so the 20th push is still answered and the 21st is the
        // first to hang.
        delivered.push(push.udid);
        return delivered.length <= 20
          ? new Promise((resolve) => setImmediate(() => resolve({ result: 'sent' })))
          : new Promise(() => undefined);
      },
      close: async () => undefined,
    };
    const concurrency = 5;
    // Not awaited, because the pass can't finish while five sends never settle.
    void senderFor(testApp, dying, { settings: { ...settings, concurrency } }).pass('fcm');

    await vi.waitFor(async () => {
      // Each answered push frees a place for the next one, so deliveries stop at 25: 20 answered
      // and 5 hanging. The batch size of 50 is larger than that, which leaves the concurrency as
      // the limit being tested.
      expect(delivered).toHaveLength(20 + concurrency);
      const marked = await testApp.db
        .selectFrom('push_outbox')
        .select('udid')
        .where('state', '=', 'sent')
        .execute();
      expect(marked).toHaveLength(20);
    });
    const unmarked = delivered.length - 20;
    expect(unmarked).toBeLessThanOrEqual(concurrency);
  });

  it('renews the leases of a running sender, and takes back at once what a dead one held', async () => {
    const testApp = await createTestApp();
    await phones(testApp, 30);
    await queueVideo(testApp);
    const dead = await takeSenderIdentity(testApp.db, dialect);
    const leased = { id: dead.id, leaseSeconds: settings.leaseSeconds };
    // Claims all 30 pushes in the name of the first sender without sending them, as if it had
    // stopped between claiming and sending.
    await claimDue(testApp.db, 'fcm', clock(), leased, 30);
    const service = scriptedService();
    const restarted = senderFor(
      testApp,
      service.sender,
      dialect === 'postgres'
        ? { takeOver: (channel) => releaseDeadSenders(testApp.db, channel, clock()) }
        : {},
    );

    // While the first sender lives and renews its lease, its pushes stay with it.
    vi.setSystemTime(START.getTime() + 50_000);
    // The renewal has to come before the next jump in time, so that the leases are counted from 50
    // s rather than from the claim at 0 s.
    await renewLeases(testApp.db, leased, clock());
    vi.setSystemTime(START.getTime() + 70_000);
    if (dialect === 'postgres') await restarted.drain();
    expect(service.sent).toEqual([]);

    // Its process dies; the other sender's next look takes everything back, leases or not.
    await dead.release();
    vi.setSystemTime(START.getTime() + 75_000);
    // This must run before the drain, which would otherwise find the pushes still held under the
    // renewed leases.
    if (dialect === 'sqlite') await releaseChannel(testApp.db, 'fcm', clock());
    await restarted.drain();

    expect(service.sent).toHaveLength(30);
    expect(new Set((await rows(testApp)).map((row) => row.state))).toEqual(new Set(['sent']));
  });

  it('takes back what a sender held when it died, once its lease is over', async () => {
    const testApp = await createTestApp();
    await phone(testApp, 'phone-1', 'android', null);
    await queueVideo(testApp);
    // A sender claimed the push, then its process was killed.
    await claimDue(
      testApp.db,
      'fcm',
      clock(),
      { id: 'dead', leaseSeconds: settings.leaseSeconds },
      10,
    );
    const service = scriptedService();

    // The first drain happens while the lease still runs and must leave the push alone. The second
    // comes exactly leaseSeconds after the claim, so a lease counts as over at that very moment.
    // Both senders share one service, whose single entry shows that the push went out once.
    await senderFor(testApp, service.sender).drain();
    vi.setSystemTime(START.getTime() + settings.leaseSeconds * 1000);
    await senderFor(testApp, service.sender).drain();

    expect(service.sent).toEqual(['phone-1']);
  });

  it('sends 500 iOS pushes queued at once with one provider token on their connection', async () => {
    const testApp = await createTestApp();
    for (let index = 0; index < 500; index += 1) await phone(testApp, `ios-${index}`, 'ios', null);
    await queueVideo(testApp);
    const fake = await apnsFake();
    const service = apnsSender(fake.settings, settings, clock);
    try {
      await new PushSender({
        db: testApp.db,
        settings: { ...settings, batchSize: 500 },
        senders: { apns: service },
        clock,
        log: silentLog,
      }).drain();
    } finally {
      // The client side closes first, then the fake it is connected to, and both close even when
      // the drain throws.
      await service.close();
      await fake.close();
    }

    expect(fake.received).toHaveLength(500);
    // One entry means one connection, and its value of 1 means one distinct token was seen on it.
    expect(fake.providerTokens.distinctPerConnection()).toEqual([1]);
    expect(new Set((await rows(testApp)).map((row) => row.state))).toEqual(new Set(['sent']));
  });

  it.runIf(dialect === 'postgres')(
    'two senders on one database never send a push twice',
    async () => {
      const testApp = await createTestApp();
      await phones(testApp, 400);
      await queueVideo(testApp);
      // A second connection to the same database stands for another server. The app has already
      // set up the tables, so migrations are turned off.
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
      // The total shows that nothing was lost, and the set below that nothing was sent twice.
      expect(all).toHaveLength(400);
      expect(new Set(all).size).toBe(400);
      // Both senders must have had a share, or the test would prove nothing about them competing.
      // With 400 pushes and batches of 50 there are at least eight claims to divide.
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
    // Born a day later and with no run on 6 March, this member must not appear among the pushes at
    // the end.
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
    // Before the hour a member counts neither as greeted nor as waiting.
    expect(await greetBirthdays(testApp.db, clock(), zone)).toEqual({ greeted: 0, waiting: 0 });
    at('2027-03-05T14:00:00.000Z');
    // Two servers, or a restarted one, looking at once.
    const counts = await Promise.all([
      greetBirthdays(testApp.db, clock(), zone).then((run) => run.greeted),
      greetBirthdays(testApp.db, clock(), zone).then((run) => run.greeted),
    ]);
    // Still 5 March in New York, at 18:00, so this run must not greet again; the run a year later
    // must.
    at('2027-03-05T23:00:00.000Z');
    await greetBirthdays(testApp.db, clock(), zone);
    at('2028-03-05T15:00:00.000Z');
    await greetBirthdays(testApp.db, clock(), zone);

    // Either of the two simultaneous runs may win, so the counts are sorted before comparing: one
    // greeted the member, the other found nothing left to do.
    expect(counts.sort()).toEqual([0, 1]);
    const pushes = await testApp.db
      .selectFrom('push_outbox')
      .innerJoin('push_messages', 'push_messages.id', 'push_outbox.message_id')
      .select(['udid', 'channel', 'payload'])
      .execute();
    // Two pushes for the same phone, one for 2027 and one for 2028.
    expect(pushes.map((row) => `${row.channel} ${row.udid}`)).toEqual([
      'apns fan-phone',
      'apns fan-phone',
    ]);
    expect(JSON.parse(pushes[0]!.payload)).toEqual({
      title: 'Birthday wishes',
      body: 'Happy birthday, Robin! Ansel wishes you a wonderful day.',
    });
  });

  it.each([
    // Winter (EST, UTC-5) and summer (EDT, UTC-4): the hour is New York's.
    { dob: '1990-01-15', before: '2027-01-15T13:59:00Z', from: '2027-01-15T14:00:00Z' },
    { dob: '1990-07-15', before: '2027-07-15T12:59:00Z', from: '2027-07-15T13:00:00Z' },
    // A 29 February birthday in a year without one: the 28th; in a leap year the 29th itself.
    { dob: '2000-02-29', before: '2027-02-27T23:00:00Z', from: '2027-02-28T14:00:00Z' },
    { dob: '2000-02-29', before: '2028-02-28T23:00:00Z', from: '2028-02-29T14:00:00Z' },
    // After midnight UTC on the birthday it is still the evening before in New York.
    { dob: '1990-03-07', before: '2027-03-07T04:30:00Z', from: '2027-03-07T14:00:00Z' },
  ])('greets a member born $dob at 9:00 in TIME_ZONE: $from', async ({ dob, before, from }) => {
    const testApp = await createTestApp();
    await memberWithDevices(testApp, [{ udid: 'fan-phone', type: 'android' }], {}, { dob });
    const zone = { timeZone: 'America/New_York', hour: 9 };

    vi.setSystemTime(new Date(before));
    // Both runs use the same database, so a greeting sent too early would also take away the one
    // expected at the later time.
    const early = await greetBirthdays(testApp.db, clock(), zone);
    vi.setSystemTime(new Date(from));
    const due = await greetBirthdays(testApp.db, clock(), zone);

    expect([early.greeted, due.greeted]).toEqual([0, 1]);
  });

  it('marks the day only once the greeting is queued: a member without a device is greeted later', async () => {
    const testApp = await createTestApp();
    const memberId = await memberWithDevices(testApp, [], {}, { dob: '1990-03-05' });
    const zone = { timeZone: 'America/New_York', hour: 9 };

    // START is 14:00 in New York, past the greeting hour, so the member is due and is held back
    // only by having no device.
    expect(await greetBirthdays(testApp.db, clock(), zone)).toEqual({ greeted: 0, waiting: 1 });
    await phone(testApp, 'new-phone', 'ios', memberId);
    vi.setSystemTime(START.getTime() + 60_000);
    expect(await greetBirthdays(testApp.db, clock(), zone)).toEqual({ greeted: 1, waiting: 0 });
    // A third run finds the day marked, so the member is neither greeted again nor counted as
    // waiting.
    expect(await greetBirthdays(testApp.db, clock(), zone)).toEqual({ greeted: 0, waiting: 0 });
    expect(await queuedPushes(testApp)).toEqual(['apns new-phone']);
  });
});
