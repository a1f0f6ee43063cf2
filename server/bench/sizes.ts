/*
 * Fills one benchmark database with made-up rows and prints what was written and how long it took.
 * The catalogue has the same counts at either scale, so the two sizes differ only in shows and
 * notifications. The database is closed even when a seeding step throws, and the summary is then
 * not printed.
 */
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { calendarDate } from '../src/content/dates.js';
import { openDatabase } from '../src/db/database.js';
import { count, line, seconds } from './report.js';
import { seedCatalogue, seedNotifications, seedShows } from './seed.js';

export interface DataSize {
  label: string;
  shows: number;
  notifications: number;
}

export const CATALOGUE = { venues: 3_000, videos: 10_000, members: 10_000 };
export const SMALL: DataSize = { label: 'small', shows: 10_000, notifications: 10_000 };
export const FULL: DataSize = { label: 'full', shows: 100_000, notifications: 1_000_000 };

/** Seeds one database of the target from scratch; PostgreSQL then gets the statistics autovacuum would give it. */
export async function seedDatabase(
  env: Record<string, string>,
  size: DataSize,
  postgres: boolean,
): Promise<void> {
  const config = loadConfig(env);
  const database = await openDatabase(config);
  // Started once the database is open and read after it is closed, so the printed time includes
  // the vacuum but not the opening.
  const started = process.hrtime.bigint();
  const now = new Date();
  try {
    const { db } = database;
    await seedCatalogue(db, CATALOGUE, now);
    await seedShows(
      db,
      CATALOGUE.venues,
      { from: 0, to: size.shows },
      calendarDate(now, config.timeZone),
    );
    await seedNotifications(
      db,
      { ...CATALOGUE, total: size.notifications },
      { from: 0, to: size.notifications },
      now,
    );
    // PostgreSQL refuses VACUUM inside a transaction, so this must stay a statement of its own,
    // after the last rows.
    if (postgres) await sql`vacuum analyze`.execute(db);
  } finally {
    await database.close();
  }
  line(
    `${size.label}: seeded ${count(CATALOGUE.venues)} venues, ${count(CATALOGUE.videos)} videos, ` +
      `${count(CATALOGUE.members)} members (each with a device, 5 likes, 10 watched), ` +
      `${count(size.shows)} shows, ${count(size.notifications)} notifications in ${seconds(started)}` +
      (postgres ? ', then VACUUM ANALYZE as autovacuum would' : ''),
  );
}
