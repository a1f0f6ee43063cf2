/*
 * Checks that Kysely works unchanged on a better-sqlite3 database wrapped in a statement cache.
 * One test repeats a query with other values, streams rows and runs an update; the other uses more
 * statements than the cache may hold. Each database lives in memory and is listed in opened, to be
 * destroyed after the test.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { withStatementCache } from '../../src/db/sqlite-statement-cache.js';

interface Numbers {
  numbers: { n: number; label: string | null };
}

const opened: Kysely<Numbers>[] = [];

/**
 * Without a capacity the wrapper's own default applies. Row 2 gets a null label, so the tests also
 * see how nulls come back.
 */
async function numbersDatabase(capacity?: number): Promise<Kysely<Numbers>> {
  const db = new Kysely<Numbers>({
    dialect: new SqliteDialect({ database: withStatementCache(new SQLite(':memory:'), capacity) }),
  });
  opened.push(db);
  await db.schema
    .createTable('numbers')
    .addColumn('n', 'integer')
    .addColumn('label', 'text')
    .execute();
  await db
    .insertInto('numbers')
    .values([1, 2, 3].map((n) => ({ n, label: n === 2 ? null : `#${n}` })))
    .execute();
  return db;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

it('gives rows, read or streamed, with their column names, and runs a kept statement with new values', async () => {
  const db = await numbersDatabase();
  // The number is bound as a parameter, so both calls send the same SQL text and the second can
  // reuse the statement of the first.
  const above = (n: number) =>
    db.selectFrom('numbers').select(['n', 'label']).where('n', '>', n).orderBy('n').execute();

  expect(await above(0)).toEqual([
    { n: 1, label: '#1' },
    { n: 2, label: null },
    { n: 3, label: '#3' },
  ]);
  expect(await above(2)).toEqual([{ n: 3, label: '#3' }]);
  const streamed = [];
  for await (const row of db
    .selectFrom('numbers')
    .select('label')
    .where('n', '<', 3)
    .orderBy('n')
    .stream()) {
    streamed.push(row);
  }
  expect(streamed).toEqual([{ label: '#1' }, { label: null }]);
  const changed = await db
    .updateTable('numbers')
    .set({ label: 'two' })
    .where('n', '=', 2)
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint.
  expect(changed.numUpdatedRows).toBe(1n);
});

it('still runs statements it has let go once more than its capacity were used', async () => {
  const db = await numbersDatabase(2);
  // sql.lit writes the factor into the SQL text itself, so each factor makes a statement of its
  // own; a bound value would share one.
  const times = (factor: number) =>
    sql<{ value: number }>`select n * ${sql.lit(factor)} as value from numbers where n = 3`.execute(
      db,
    );

  // With room for two, factor 3 pushes out an older statement, and the second 1 has to work
  // whether or not its own was kept. The rows give 3, 6, 9 and 3.
  for (const factor of [1, 2, 3, 1]) {
    expect((await times(factor)).rows).toEqual([{ value: 3 * factor }]);
  }
});
