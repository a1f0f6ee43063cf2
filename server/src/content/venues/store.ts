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

/** The venue an import row names by its name and location, if one exists already. */
export function findVenueByIdentity(
  db: Kysely<Database>,
  identity: Pick<Venue, 'name' | 'city' | 'state' | 'country'>,
): Promise<Venue | undefined> {
  return db
    .selectFrom('venues')
    .selectAll()
    .where('name', '=', identity.name)
    .where('city', '=', identity.city)
    .where('state', '=', identity.state)
    .where('country', '=', identity.country)
    .orderBy('id')
    .executeTakeFirst();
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
