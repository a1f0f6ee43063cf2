/*
 * Starts the push work of one server process and hands back how to wake and stop it. The sender
 * takes an identity first, then runs its channel loops; the birthday job shares its clock and log
 * and wakes it through a callback. A timer runs the outbox housekeeping beside them. Stopping
 * takes these apart in an order that matters.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Dialect } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../http/context.js';
import { apnsSender } from './apns-sender.js';
import { BirthdayJob } from './birthdays.js';
import { fcmSender } from './fcm-sender.js';
import {
  expireBrowserPushes,
  forgetIdleBrowsers,
  releaseChannel,
  releaseDeadSenders,
  removeFinishedPushes,
} from './outbox-housekeeping.js';
import { CHANNELS, PushSender, type Log } from './push-sender.js';
import { takeSenderIdentity } from './sender-identity.js';

const HOUSEKEEPING_MS = 60_000;

export interface PushWork {
  wake(): void;
  stop(): Promise<void>;
}

/** Forgotten browsers, expired browser pushes and old finished pushes, once. */
export async function keepOutbox(
  db: Kysely<Database>,
  settings: Config['push'],
  now: Date,
): Promise<void> {
  // A step that throws skips the ones after it; the timer's next run starts again from the first.
  await forgetIdleBrowsers(db, now, settings.webTtlHours);
  await expireBrowserPushes(db, now, settings.webTtlHours);
  await removeFinishedPushes(db, now, settings.retentionDays);
}

/** The phone push sender, the birthday greetings and the outbox's housekeeping, running. */
export async function startPushWork(
  db: Kysely<Database>,
  dialect: Dialect,
  config: Pick<Config, 'push' | 'timeZone'>,
  clock: Clock,
  log: Log,
): Promise<PushWork> {
  const settings = config.push;
  const senders = {
    ...(settings.fcm ? { fcm: fcmSender(settings.fcm, settings, clock) } : {}),
    ...(settings.apns ? { apns: apnsSender(settings.apns, settings, clock) } : {}),
  };
  const identity = await takeSenderIdentity(db, dialect);
  // The single SQLite sender takes back at once what it held when its process died; on
  // PostgreSQL every sender takes back what senders no longer running held.
  if (dialect === 'sqlite') {
    // Awaited before the sender starts, so this run has no claims of its own yet.
    for (const channel of CHANNELS) await releaseChannel(db, channel, clock());
  }
  const sender = new PushSender({
    db,
    settings,
    senders,
    clock,
    log,
    senderId: identity.id,
    ...(dialect === 'postgres'
      ? { takeOver: (channel) => releaseDeadSenders(db, channel, clock()) }
      : {}),
  });
  sender.start();
  const birthdays = new BirthdayJob(
    db,
    { timeZone: config.timeZone, hour: settings.birthdayHour },
    clock,
    log,
    () => sender.wake(),
  );
  birthdays.start();
  let housekeeping = Promise.resolve();
  const timer = setInterval(() => {
    // Chained so that two runs never overlap, even when one outlasts the minute. The catch sits
    // inside the chain: a rejection left in it would skip every later run and make `stop` throw.
    housekeeping = housekeeping.then(() =>
      keepOutbox(db, settings, clock()).catch((error: unknown) =>
        log.error({ err: error }, 'outbox housekeeping failed'),
      ),
    );
  }, HOUSEKEEPING_MS);
  return {
    wake: () => sender.wake(),
    async stop() {
      clearInterval(timer);
      await housekeeping;
      await birthdays.stop();
      await sender.stop();
      // Last, since on PostgreSQL giving up the lock lets other senders take back this one's
      // claims, while `sender.stop` still waits for answers being written.
      await identity.release();
    },
  };
}
