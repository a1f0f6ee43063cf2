import { sql, type Kysely } from 'kysely';
import type { Dialect } from './dialect.js';
import { migrations } from './migrations/index.js';

const LEDGER = 'schema_migrations';

/**
 * Applies, in one transaction, every migration not applied yet. Kysely's own migrator reads the
 * catalog of every schema in the database, which breaks while other schemas are being created or
 * dropped (parallel test runs); this ledger lives in our schema only. Takes any Kysely, as
 * migrations work below the typed schema.
 */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Two servers starting at once on one PostgreSQL schema take turns, from the ledger's own
    // creation on: two concurrent "create table if not exists" can both try to create it.
    if (dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(hashtext(current_schema()))`.execute(trx);
    await trx.schema
      .createTable(LEDGER)
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const applied = new Set(
      (await trx.selectFrom(LEDGER).select('name').execute()).map((row) => row.name as string),
    );
    for (const name of Object.keys(migrations).sort()) {
      if (applied.has(name)) continue;
      try {
        await migrations[name]!.up(trx);
      } catch (error) {
        throw new Error(`Database migration ${name} failed`, { cause: error });
      }
      await trx.insertInto(LEDGER).values({ name, applied_at: new Date().toISOString() }).execute();
    }
  });
}
