import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Dialect } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../http/context.js';
import { apnsSender } from './apns-sender.js';
import { BirthdayJob } from './birthdays.js';
import { fcmSender } from './fcm-sender.js';
import { expireBrowserPushes, releaseChannel } from './outbox.js';
import { PushSender, type Log, type NativeChannel } from './push-sender.js';

const HOUSEKEEPING_MS = 60_000;

export interface PushWork {
  wake(): void;
  stop(): Promise<void>;
}

/** The phone push sender, the birthday greetings and the expiry of browser pushes, running. */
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
  // The single SQLite sender takes back at once what it held when its process died.
  if (dialect === 'sqlite') {
    for (const channel of ['fcm', 'apns'] satisfies NativeChannel[]) {
      await releaseChannel(db, channel, clock());
    }
  }
  const sender = new PushSender({ db, settings, senders, clock, log });
  sender.start();
  const birthdays = new BirthdayJob(
    db,
    { timeZone: config.timeZone, hour: settings.birthdayHour },
    clock,
    log,
    () => sender.wake(),
  );
  birthdays.start();
  const housekeeping = setInterval(() => {
    expireBrowserPushes(db, clock(), settings.webTtlHours).catch((error: unknown) =>
      log.error({ err: error }, 'expiring browser pushes failed'),
    );
  }, HOUSEKEEPING_MS);
  return {
    wake: () => sender.wake(),
    async stop() {
      clearInterval(housekeeping);
      await birthdays.stop();
      await sender.stop();
    },
  };
}
