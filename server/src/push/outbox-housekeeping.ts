import { sql, type Kysely } from 'kysely';
import { preparedQuery, type Param } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
import type { PushChannel } from '../db/tables/push.js';
import { pending } from './outbox.js';
import { SENDER_LOCK_CLASS } from './sender-identity.js';

const finished = sql<boolean>`state in ('sent', 'failed', 'pruned')`;
/** Rows removed per statement, so that housekeeping never holds the table for long. */
const REMOVE_AT_ONCE = 5000;

const releaseLeases = preparedQuery((db, param: Param<{ now: string; channel: PushChannel }>) =>
  db
    .updateTable('push_outbox')
    .set({ due_at: param('now') })
    .where('state', '=', 'sending')
    .where('channel', '=', param('channel')),
);

/**
 * Hands back at once what a sender of this channel held when its process died; only where no
 * other sender of the channel can be running (the single SQLite sender).
 */
export function releaseChannel(
  db: Kysely<Database>,
  channel: PushChannel,
  now: Date,
): Promise<number> {
  return releaseLeases.run(db, { channel, now: now.toISOString() });
}

/**
 * On PostgreSQL every sender holds an advisory lock on its id while it runs; the lock goes with
 * its connection when the process dies. The pushes held under an id whose lock nobody holds are
 * handed back at once.
 */
const releaseDead = preparedQuery((db, param: Param<{ now: string; channel: PushChannel }>) =>
  db
    .updateTable('push_outbox')
    .set({ due_at: param('now') })
    .where('state', '=', 'sending')
    .where('channel', '=', param('channel'))
    .where('sender', 'is not', null)
    .where(
      'sender',
      'not in',
      sql`(select cast(objid as text) from pg_locks where locktype = 'advisory'
        and classid = ${sql.lit(SENDER_LOCK_CLASS)} and objsubid = 2 and granted
        and database = (select oid from pg_database where datname = current_database()))` as never,
    ),
);

export function releaseDeadSenders(
  db: Kysely<Database>,
  channel: PushChannel,
  now: Date,
): Promise<number> {
  return releaseDead.run(db, { channel, now: now.toISOString() });
}

const expireWeb = preparedQuery((db, param: Param<{ cutoff: string; now: string }>) =>
  db
    .updateTable('push_outbox')
    .set({
      state: 'failed',
      last_error: 'The browser did not connect in time.',
      finished_at: param('now'),
    })
    .where(pending)
    .where(sql<boolean>`channel = 'web'`)
    .where('due_at', '<', param('cutoff')),
);

/** Browsers receive only while open: pushes they did not pick up within the time are given up. */
export function expireBrowserPushes(
  db: Kysely<Database>,
  now: Date,
  ttlHours: number,
): Promise<number> {
  const cutoff = new Date(now.getTime() - ttlHours * 3_600_000);
  return expireWeb.run(db, { cutoff: cutoff.toISOString(), now: now.toISOString() });
}

const idleBrowsers = preparedQuery((db, param: Param<{ cutoff: string }>) =>
  db
    .selectFrom('devices')
    .select('udid')
    .where(sql<boolean>`device_type = 'web'`)
    .where((eb) =>
      eb.or([eb('connected_at', 'is', null), eb('connected_at', '<', param('cutoff'))]),
    )
    .limit(sql.lit(REMOVE_AT_ONCE)),
);

/**
 * Forgets browsers that have not opened their live channel for the time, with the pushes
 * still waiting for them; returns how many browsers.
 */
export async function forgetIdleBrowsers(
  db: Kysely<Database>,
  now: Date,
  ttlHours: number,
): Promise<number> {
  const cutoff = new Date(now.getTime() - ttlHours * 3_600_000).toISOString();
  let forgotten = 0;
  for (;;) {
    const udids = (await idleBrowsers.all(db, { cutoff })).map((row) => row.udid);
    if (udids.length === 0) return forgotten;
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('push_outbox')
        .where(pending)
        .where(sql<boolean>`channel = 'web'`)
        .where('udid', 'in', udids)
        .execute();
      await trx.deleteFrom('devices').where('udid', 'in', udids).execute();
    });
    forgotten += udids.length;
    if (udids.length < REMOVE_AT_ONCE) return forgotten;
  }
}

const oldFinished = preparedQuery((db, param: Param<{ cutoff: string }>) =>
  db
    .deleteFrom('push_outbox')
    .where(
      'id',
      'in',
      db
        .selectFrom('push_outbox')
        .select('id')
        .where(finished)
        .where('finished_at', '<', param('cutoff'))
        .limit(sql.lit(REMOVE_AT_ONCE)),
    ),
);

const emptyMessages = preparedQuery((db, param: Param<{ cutoff: string }>) =>
  db
    .deleteFrom('push_messages')
    .where('created_at', '<', param('cutoff'))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('push_outbox')
            .select('push_outbox.id')
            .whereRef('push_outbox.message_id', '=', 'push_messages.id'),
        ),
      ),
    ),
);

/** Removes the pushes finished longer ago than the retention, and publications left empty. */
export async function removeFinishedPushes(
  db: Kysely<Database>,
  now: Date,
  retentionDays: number,
): Promise<number> {
  const cutoff = new Date(now.getTime() - retentionDays * 86_400_000).toISOString();
  let removed = 0;
  for (;;) {
    const count = await oldFinished.run(db, { cutoff });
    removed += count;
    if (count < REMOVE_AT_ONCE) break;
  }
  await emptyMessages.run(db, { cutoff });
  return removed;
}
