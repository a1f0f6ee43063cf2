import { sql, type Kysely } from 'kysely';
import { pad2, wallClockAt } from '../content/dates.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../http/context.js';
import { queueForMemberDevices } from './outbox.js';
import { birthdayPush } from './payloads.js';
import type { Log } from './push-sender.js';

const CHECK_EVERY_MS = 60_000;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Undoes a greeting's transaction without it being a failure. */
class AlreadyGreeted extends Error {}

export interface GreetingRun {
  greeted: number;
  /** Members whose birthday it is but who have no device yet: tried again on the next run. */
  waiting: number;
}

/**
 * Greets the members whose birthday is today in `timeZone`, once the greeting hour has come:
 * each gets one push on each of their devices. A member is greeted once a year, however often
 * this runs and on however many servers: the year is marked in the same transaction as the
 * pushes, and only once they are queued, so a member whose greeting could not be queued (no
 * device yet, a failure) is tried again. Members born on 29 February are greeted on the 28th in
 * other years.
 */
export async function greetBirthdays(
  db: Kysely<Database>,
  now: Date,
  { timeZone, hour }: { timeZone: string; hour: number },
): Promise<GreetingRun> {
  const run = { greeted: 0, waiting: 0 };
  const today = wallClockAt(now, timeZone);
  if (today.hour < hour) return run;
  const days = [`${pad2(today.month)}-${pad2(today.day)}`];
  if (today.month === 2 && today.day === 28 && !isLeapYear(today.year)) days.push('02-29');
  const members = await db
    .selectFrom('members')
    .select(['id', 'first_name'])
    .where(sql`substr(dob, 6, 5)`, 'in', days)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('birthday_greetings').select('member_id').where('year', '=', today.year),
    )
    .execute();
  for (const member of members) {
    try {
      await db.transaction().execute(async (trx) => {
        const queued = await queueForMemberDevices(
          trx,
          birthdayPush(member.first_name),
          member.id,
          now,
        );
        if (queued === 0) {
          run.waiting += 1;
          throw new AlreadyGreeted();
        }
        const marked = await trx
          .insertInto('birthday_greetings')
          .values({ member_id: member.id, year: today.year, greeted_at: now.toISOString() })
          .onConflict((conflict) => conflict.doNothing())
          .executeTakeFirst();
        // Another server greeted the member first: its pushes stand, these go.
        if (Number(marked.numInsertedOrUpdatedRows ?? 0n) === 0) throw new AlreadyGreeted();
        run.greeted += 1;
      });
    } catch (error) {
      if (!(error instanceof AlreadyGreeted)) throw error;
    }
  }
  return run;
}

/** Runs the greetings every minute; once everyone was greeted for a day, not again until the next. */
export class BirthdayJob {
  private timer: NodeJS.Timeout | undefined;
  private doneFor = '';
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: { timeZone: string; hour: number },
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly onQueued: () => void,
  ) {}

  start(): void {
    this.tick();
    this.timer = setInterval(() => this.tick(), CHECK_EVERY_MS);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  private tick(): void {
    this.running = this.running.then(async () => {
      const now = this.clock();
      const local = wallClockAt(now, this.settings.timeZone);
      const day = `${local.year}-${local.month}-${local.day}`;
      if (day === this.doneFor || local.hour < this.settings.hour) return;
      try {
        const run = await greetBirthdays(this.db, now, this.settings);
        if (run.greeted > 0) this.onQueued();
        // Done for the day once nobody is left waiting for a device; a failure tries again.
        if (run.waiting === 0) this.doneFor = day;
      } catch (error) {
        this.log.error({ err: error }, 'birthday greetings failed');
      }
    });
  }
}
