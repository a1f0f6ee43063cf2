import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';

/** Below SQLite's 32,766 bound parameters per statement (PostgreSQL allows 65,535). */
const MAX_PARAMETERS = 30_000;

/**
 * Inserts `count` generated rows in one transaction, as multi-row statements of as many rows as the
 * parameter bound allows; rows are made batch by batch so a million of them never sit in memory.
 */
export async function insertGenerated<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  range: { from: number; to: number },
  rowAt: (index: number) => Insertable<Database[T]>,
): Promise<void> {
  if (range.to <= range.from) return;
  const columns = Object.keys(rowAt(range.from)).length;
  const batchSize = Math.floor(MAX_PARAMETERS / columns);
  await db.transaction().execute(async (trx) => {
    for (let start = range.from; start < range.to; start += batchSize) {
      const end = Math.min(start + batchSize, range.to);
      const rows = Array.from({ length: end - start }, (_, offset) => rowAt(start + offset));
      await trx.insertInto(table).values(rows).execute();
    }
  });
}
