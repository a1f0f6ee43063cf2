import { randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

/** The first key of the senders' advisory locks on PostgreSQL ("tf"). */
export const SENDER_LOCK_CLASS = 0x7466;

export interface SenderIdentity {
  /** Written into the pushes the sender claims. */
  id: string;
  /** Gives the identity up when the sender stops. */
  release(): Promise<void>;
}

/**
 * A sender's id for this run. On PostgreSQL it holds an advisory lock on the id over a
 * connection of its own, for as long as it runs: when the process dies the lock goes with the
 * connection, which tells other senders, and the sender itself started again, that what it held
 * may be taken back at once.
 */
export async function takeSenderIdentity(
  db: Kysely<Database>,
  dialect: Dialect,
): Promise<SenderIdentity> {
  const number = randomInt(1, 2 ** 31 - 1);
  const id = String(number);
  if (dialect !== 'postgres') return { id, release: async () => undefined };
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let locked!: () => void;
  const holding = new Promise<void>((resolve) => (locked = resolve));
  const held = db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(SENDER_LOCK_CLASS)}, ${sql.lit(number)})`.execute(
      connection,
    );
    locked();
    await released;
    await sql`select pg_advisory_unlock(${sql.lit(SENDER_LOCK_CLASS)}, ${sql.lit(number)})`.execute(
      connection,
    );
  });
  // A connection lost later takes the lock with it: others may then take over, sending twice
  // at worst, never losing a push.
  held.catch(() => undefined);
  await Promise.race([holding, held]);
  return {
    id,
    async release() {
      release();
      await held.catch(() => undefined);
    },
  };
}
