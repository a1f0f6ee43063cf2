import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Page } from '../page.js';

/** Shows of one place filter ("" for all) within inclusive calendar days; null leaves that end open. */
export interface ShowRange {
  place: string;
  fromDay: string | null;
  toDay: string | null;
}

function shows(db: Kysely<Database>, range: ShowRange) {
  let query = db.selectFrom('shows');
  if (range.place !== '') query = query.where('shows.place', '=', range.place);
  if (range.fromDay !== null) query = query.where('shows.show_date', '>=', range.fromDay);
  if (range.toDay !== null) query = query.where('shows.show_date', '<=', range.toDay);
  return query;
}

function withVenue<O>(query: SelectQueryBuilder<Database, 'shows', O>) {
  return query
    .innerJoin('venues', 'venues.id', 'shows.venue_id')
    .select([
      'shows.id',
      'shows.show_date',
      'shows.start_time',
      'shows.ticket_url',
      'shows.cost',
      'shows.comps',
      'shows.contact_host',
      'shows.notes',
      'shows.ticket_info',
      'shows.restrictions',
      'shows.show_type',
      'venues.id as venue_id',
      'venues.name as venue_name',
      'venues.address as venue_address',
      'venues.city as venue_city',
      'venues.state as venue_state',
      'venues.postal_code as venue_postal_code',
      'venues.phone as venue_phone',
      'venues.notes as venue_notes',
      'venues.latitude as venue_latitude',
      'venues.longitude as venue_longitude',
    ]);
}

export type ShowRow = NonNullable<Awaited<ReturnType<typeof findShow>>>;

/** In (date, start time, id) order, the order of the covering indexes; one page of it when asked. */
export function listShows(
  db: Kysely<Database>,
  range: ShowRange,
  direction: 'asc' | 'desc',
  page?: Page,
) {
  const ordered = withVenue(shows(db, range))
    .orderBy('shows.show_date', direction)
    .orderBy('shows.start_time', direction)
    .orderBy('shows.id', direction);
  return (page ? ordered.limit(page.limit).offset(page.offset) : ordered).execute();
}

export async function hasShows(db: Kysely<Database>, range: ShowRange): Promise<boolean> {
  // Ordered like the list, so the planner walks the same index instead of scanning the table.
  const row = await shows(db, range)
    .select('shows.id')
    .orderBy('shows.show_date')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export function findShow(db: Kysely<Database>, id: number) {
  return withVenue(db.selectFrom('shows').where('shows.id', '=', id)).executeTakeFirst();
}
