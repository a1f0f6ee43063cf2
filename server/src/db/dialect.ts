import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export const isPostgres = (db: Kysely<Database>) =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * PostgreSQL identity sequences do not follow rows inserted with an explicit id (imports, demo venue
 * 294); move the sequence past the largest id so the next generated one is free. SQLite needs nothing.
 */
export async function realignIdSequence(
  db: Kysely<Database>,
  table: 'venues' | 'shows',
): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
    db,
  );
}
