import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import type { Page } from '../page.js';

/** Shows of one place filter ("" for all) within inclusive calendar days; null leaves that end open. */
export interface ShowRange {
  place: string;
  fromDay: string | null;
  toDay: string | null;
}

type Direction = 'asc' | 'desc';

interface RangeParams {
  place: string;
  fromDay: string;
  toDay: string;
}

// An open end becomes a bound every "yyyy-MM-dd" passes, so each query shape is one index range.
const FIRST_DAY = '0000-01-01';
const LAST_DAY = '9999-12-31';

const rangeParams = (range: ShowRange): RangeParams => ({
  place: range.place,
  fromDay: range.fromDay ?? FIRST_DAY,
  toDay: range.toDay ?? LAST_DAY,
});

/** What tells whether a show is over: its date, and where its venue is. */
const PLACE_COLUMNS = [
  'shows.show_date',
  'venues.city as venue_city',
  'venues.state as venue_state',
  'venues.country as venue_country',
  'venues.latitude as venue_latitude',
  'venues.longitude as venue_longitude',
] as const;

/** What the list form shows, and where the venue is, for telling whether it is near and over. */
const LIST_COLUMNS = [
  ...PLACE_COLUMNS,
  'shows.id',
  'shows.start_time',
  'shows.ticket_url',
  'shows.comps',
  'venues.id as venue_id',
  'venues.name as venue_name',
] as const;

/** Everything the lower-case form carries. */
const DETAIL_COLUMNS = [
  ...LIST_COLUMNS,
  'shows.cost',
  'shows.contact_host',
  'shows.notes',
  'shows.ticket_info',
  'shows.restrictions',
  'shows.show_type',
  'venues.address as venue_address',
  'venues.postal_code as venue_postal_code',
  'venues.phone as venue_phone',
  'venues.notes as venue_notes',
] as const;

function showsWithin(db: Kysely<Database>, param: Param<RangeParams>, placed: boolean) {
  const query = db
    .selectFrom('shows')
    .where('shows.show_date', '>=', param('fromDay'))
    .where('shows.show_date', '<=', param('toDay'));
  return placed ? query.where('shows.place', '=', param('place')) : query;
}

/** In (date, start time, id) order, the order of the covering indexes. */
function inShowOrder<O>(query: SelectQueryBuilder<Database, 'shows', O>, direction: Direction) {
  return query
    .orderBy('shows.show_date', direction)
    .orderBy('shows.start_time', direction)
    .orderBy('shows.id', direction);
}

const withVenue = <O>(query: SelectQueryBuilder<Database, 'shows', O>) =>
  query.innerJoin('venues', 'venues.id', 'shows.venue_id');

// One prepared query per shape: all places or one, and each direction.
const byPlace = <Q>(make: (placed: boolean) => Q) => ({ all: make(false), placed: make(true) });
const byDirection = <Q>(make: (direction: Direction) => Q) => ({
  asc: make('asc'),
  desc: make('desc'),
});
const shapeOf = (range: ShowRange) => (range.place === '' ? 'all' : 'placed');

const showById = preparedQuery((db, param: Param<{ id: number }>) =>
  withVenue(db.selectFrom('shows').where('shows.id', '=', param('id'))).select(DETAIL_COLUMNS),
);

export type ShowRow = NonNullable<Awaited<ReturnType<typeof findShow>>>;

const wholeRanges = byPlace((placed) =>
  byDirection((direction) =>
    preparedQuery((db, param: Param<RangeParams>) =>
      withVenue(inShowOrder(showsWithin(db, param, placed), direction)).select(DETAIL_COLUMNS),
    ),
  ),
);

/**
 * The page's keys are cut from the covering index; only their rows are read and joined to their
 * venue, in the keys' order, so the rows need no sorting of their own. The page size is written
 * into the statement (the app always asks for 5, the schema allows up to 50): with a known limit
 * PostgreSQL settles on one plan for the statement instead of planning every run again, and
 * SQLite does not plan again for each bound limit.
 */
function pageQuery(placed: boolean, direction: Direction, limit: number) {
  return preparedQuery((db, param: Param<RangeParams & { offset: number }>) => {
    const keys = inShowOrder(
      showsWithin(db, param, placed).select(['shows.id', 'shows.show_date', 'shows.start_time']),
      direction,
    )
      .limit(sql.lit(limit))
      .offset(param('offset'))
      .as('chosen');
    return db
      .selectFrom(keys)
      .innerJoin('shows', 'shows.id', 'chosen.id')
      .innerJoin('venues', 'venues.id', 'shows.venue_id')
      .select(LIST_COLUMNS)
      .orderBy('chosen.show_date', direction)
      .orderBy('chosen.start_time', direction)
      .orderBy('chosen.id', direction);
  });
}

const pageQueries = new Map<string, ReturnType<typeof pageQuery>>();

function pageQueryFor(range: ShowRange, direction: Direction, limit: number) {
  const placed = shapeOf(range) === 'placed';
  const key = `${placed} ${direction} ${limit}`;
  let query = pageQueries.get(key);
  if (!query) {
    query = pageQuery(placed, direction, limit);
    pageQueries.set(key, query);
  }
  return query;
}

export type ShowListRow = Awaited<ReturnType<typeof showPage>>[number];

const placesInRange = byPlace((placed) =>
  preparedQuery((db, param: Param<RangeParams>) =>
    withVenue(inShowOrder(showsWithin(db, param, placed), 'asc')).select(PLACE_COLUMNS),
  ),
);

export type ShowPlaceRow = Awaited<ReturnType<typeof showPlaces>>[number];

/** The date and venue place of every show of the range, in list order. */
export function showPlaces(db: Kysely<Database>, range: ShowRange) {
  return placesInRange[shapeOf(range)].all(db, rangeParams(range));
}

/** Where the show's venue is, as its zone is told from. */
export const venuePlace = (row: ShowPlaceRow) => ({
  latitude: row.venue_latitude,
  longitude: row.venue_longitude,
  city: row.venue_city,
  state: row.venue_state,
  country: row.venue_country,
});

const anyInRange = byPlace((placed) =>
  preparedQuery((db, param: Param<RangeParams>) =>
    // Ordered like the list, so the planner walks the same index instead of scanning the table.
    showsWithin(db, param, placed).select('shows.id').orderBy('shows.show_date').limit(sql.lit(1)),
  ),
);

/** Every show of the range with its details. */
export function listShows(db: Kysely<Database>, range: ShowRange, direction: Direction) {
  return wholeRanges[shapeOf(range)][direction].all(db, rangeParams(range));
}

/** One page of the range, with what the list form needs, the same for every viewer. */
export function showPage(db: Kysely<Database>, range: ShowRange, direction: Direction, page: Page) {
  return pageQueryFor(range, direction, page.limit).all(db, {
    ...rangeParams(range),
    offset: page.offset,
  });
}

export async function hasShows(db: Kysely<Database>, range: ShowRange): Promise<boolean> {
  const row = await anyInRange[shapeOf(range)].first(db, rangeParams(range));
  return row !== undefined;
}

export function findShow(db: Kysely<Database>, id: number) {
  return showById.first(db, { id });
}
