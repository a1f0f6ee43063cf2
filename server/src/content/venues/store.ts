import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { NewVenue, Venue, VenueChanges } from '../../db/tables/content.js';
import { realignIdSequence } from '../../db/dialect.js';
import type { Page } from '../page.js';
import { placeOf } from '../places.js';

export function listVenues(db: Kysely<Database>, page: Page): Promise<Venue[]> {
  return db
    .selectFrom('venues')
    .selectAll()
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export function findVenue(db: Kysely<Database>, id: number): Promise<Venue | undefined> {
  return db.selectFrom('venues').selectAll().where('id', '=', id).executeTakeFirst();
}

type VenueIdentity = Pick<Venue, 'name' | 'city' | 'state' | 'country'>;

/**
 * The venue of this name and location, created from `venue` when there is none. One statement
 * claims the identity, so imports running at once in other processes meet on the same venue: a
 * concurrent creator's row is waited for, then found.
 */
export async function venueByIdentity(
  db: Kysely<Database>,
  venue: NewVenue,
): Promise<{ id: number; created: boolean }> {
  const inserted = await db
    .insertInto('venues')
    .values(venue)
    .onConflict((conflict) =>
      conflict.columns(['name', 'city', 'state', 'country', 'twin']).doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  if (inserted) return { id: inserted.id, created: true };
  const { name, city, state, country }: VenueIdentity = venue;
  const existing = await db
    .selectFrom('venues')
    .select('id')
    .where('name', '=', name)
    .where('city', '=', city)
    .where('state', '=', state)
    .where('country', '=', country)
    .where('twin', '=', 0)
    .executeTakeFirstOrThrow();
  return { id: existing.id, created: false };
}

export async function createVenue(db: Kysely<Database>, venue: NewVenue): Promise<Venue> {
  const created = await db
    .insertInto('venues')
    .values(venue)
    .returningAll()
    .executeTakeFirstOrThrow();
  if (venue.id !== undefined) await realignIdSequence(db, 'venues');
  return created;
}

/** Run inside a transaction: a changed state or country moves the venue's shows to the new place filter. */
export async function updateVenue(
  db: Kysely<Database>,
  id: number,
  changes: VenueChanges,
): Promise<Venue | undefined> {
  const updated = await db
    .updateTable('venues')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (updated && (changes.state !== undefined || changes.country !== undefined)) {
    await db
      .updateTable('shows')
      .set({ place: placeOf(updated) })
      .where('venue_id', '=', id)
      .execute();
  }
  return updated;
}

/** Removes the venue with its shows. */
export async function deleteVenue(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('venues').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
