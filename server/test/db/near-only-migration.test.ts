/*
 * Checks that migration 007 turns the text positions of existing members into number columns. It
 * runs the earlier migrations on an in-memory SQLite database, stores members in that older shape,
 * then applies 007 alone and reads back a few rows.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { expect, it } from 'vitest';
import { migrations } from '../../src/db/migrations/index.js';

it("fills the members' position columns from the positions stored before, and leaves near-only off", async () => {
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  try {
    const names = Object.keys(migrations).sort();
    // Names are compared as text: '006-…' sorts before '007', while '007-near-only' is longer and
    // sorts after it, so the run stops just short of the migration under test.
    for (const name of names.filter((name) => name < '007')) await migrations[name]!.up(db);
    const member = (id: number, latlon: string) => ({
      id,
      email: `fan${id}@example.com`,
      latlon,
      created_at: '2027-01-01T00:00:00.000Z',
    });
    // More than one batch of positions, an empty one and one the rules never let in.
    await db
      .insertInto('members')
      .values([
        ...Array.from({ length: 1001 }, (_, index) => member(index + 1, `${index % 90}.5,-97.25`)),
        member(2000, ''),
        member(2001, 'somewhere'),
      ])
      .execute();

    await migrations['007-near-only']!.up(db);

    // The first and last of the 1001 generated members show that the work goes past one batch.
    // Member 1001 has index 1000, and 1000 % 90 is 10, hence latitude 10.5.
    const rows = await db
      .selectFrom('members')
      .select(['id', 'latitude', 'longitude', 'calendar_near_only'])
      .where('id', 'in', [1, 1001, 2000, 2001])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 1, latitude: 0.5, longitude: -97.25, calendar_near_only: 0 },
      { id: 1001, latitude: 10.5, longitude: -97.25, calendar_near_only: 0 },
      { id: 2000, latitude: null, longitude: null, calendar_near_only: 0 },
      { id: 2001, latitude: null, longitude: null, calendar_near_only: 0 },
    ]);
  } finally {
    await db.destroy();
  }
});
