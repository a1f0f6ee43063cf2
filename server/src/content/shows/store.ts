import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { NewShow, Show } from '../../db/tables/content.js';
import { placeOf } from '../places.js';
import type { Page } from '../page.js';

/** A show as written by the team; its place filter key comes from the venue. */
export type ShowInput = Omit<NewShow, 'id' | 'place'>;

export function listShowsForAdmin(db: Kysely<Database>, page: Page): Promise<Show[]> {
  return db
    .selectFrom('shows')
    .selectAll()
    .orderBy('show_date', 'desc')
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

async function placeOfVenue(db: Kysely<Database>, venueId: number): Promise<string | undefined> {
  const venue = await db
    .selectFrom('venues')
    .select(['state', 'country'])
    .where('id', '=', venueId)
    .executeTakeFirst();
  return venue && placeOf(venue);
}

/** undefined when the venue does not exist. */
export async function createShow(db: Kysely<Database>, show: ShowInput): Promise<Show | undefined> {
  const place = await placeOfVenue(db, show.venue_id);
  if (place === undefined) return undefined;
  return db
    .insertInto('shows')
    .values({ ...show, place })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A show is one date at one venue: a second row for the same venue, day and start time replaces
 * the first, so running an import twice changes nothing. The insert claims the key in one
 * statement, so concurrent imports of the same show update it rather than collide. undefined when
 * the venue does not exist.
 */
export async function upsertShow(
  db: Kysely<Database>,
  show: ShowInput,
): Promise<{ show: Show; created: boolean } | undefined> {
  const place = await placeOfVenue(db, show.venue_id);
  if (place === undefined) return undefined;
  const created = await db
    .insertInto('shows')
    .values({ ...show, place })
    .onConflict((conflict) => conflict.columns(['venue_id', 'show_date', 'start_time']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (created) return { show: created, created: true };
  const updated = await db
    .updateTable('shows')
    .set(show)
    .where('venue_id', '=', show.venue_id)
    .where('show_date', '=', show.show_date)
    .where('start_time', '=', show.start_time)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { show: updated, created: false };
}

/** undefined when the show, or the venue it is moved to, does not exist. */
export async function updateShow(
  db: Kysely<Database>,
  id: number,
  changes: Partial<ShowInput>,
): Promise<Show | undefined> {
  const place =
    changes.venue_id === undefined ? undefined : await placeOfVenue(db, changes.venue_id);
  if (changes.venue_id !== undefined && place === undefined) return undefined;
  return db
    .updateTable('shows')
    .set(place === undefined ? changes : { ...changes, place })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteShow(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('shows').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
