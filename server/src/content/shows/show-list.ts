import type { Kysely } from 'kysely';
import { SHOWS_YOU_MISSED, type ShowListRecord } from '../../../../wire/index.js';
import type { PageQuery } from '../../cache/shared-pages.js';
import type { Database } from '../../db/schema.js';
import { addDays, calendarDate } from '../dates.js';
import { distanceKm, parseLatLon, type Position } from '../geo.js';
import { upcomingHeading, type PlaceFilter } from '../places.js';
import type { Page } from '../page.js';
import {
  hasShows,
  showPage,
  showPlaces,
  type ShowListRow,
  type ShowPlaceRow,
  type ShowRange,
} from './queries.js';
import { toShowListRecord } from './records.js';

export interface ShowListQuery {
  place: PlaceFilter;
  /** Inclusive "yyyy-MM-dd" bounds chosen by the member. */
  startDay: string | null;
  endDay: string | null;
  page: Page;
  /** When the list is asked for: a show is over once its venue's date has passed. */
  now: Date;
}

/** The zone of a show's venue clock. */
export type ZoneOf = (row: ShowPlaceRow) => string;

const QUARTER_HOUR_MS = 15 * 60_000;

/** Every input of the list, for caching it. */
export const showListKey = (query: ShowListQuery): PageQuery => [
  'shows',
  query.place,
  query.startDay,
  query.endDay,
  query.page.offset,
  query.page.limit,
  // Every zone's offset is a whole number of quarter hours, so no venue's date changes within one.
  Math.floor(query.now.getTime() / QUARTER_HOUR_MS),
];

/** One page of the list, the same for every viewer: only "near" depends on who asks. */
export interface ShowList {
  heading: string;
  rows: ShowListRow[];
  expired: boolean;
}

const later = (a: string, b: string | null) => (b !== null && b > a ? b : a);
const earlier = (a: string, b: string | null) => (b !== null && b < a ? b : a);

/**
 * Dates on which a show may be over or not, depending on its venue's zone: from the date of the
 * zone furthest behind (UTC-12) to the day before that of the zone furthest ahead (UTC+14). Later
 * dates are to come everywhere, earlier ones over everywhere.
 */
function undecidedDays(now: Date): { first: string; last: string } {
  return {
    first: calendarDate(now, 'Etc/GMT+12'),
    last: addDays(calendarDate(now, 'Etc/GMT-14'), -1),
  };
}

/** A page of the rows of `head` followed by those of `rest`, which is read only as far as needed. */
async function pageAcross(
  head: ShowListRow[],
  rest: (page: Page) => Promise<ShowListRow[]>,
  page: Page,
): Promise<ShowListRow[]> {
  const fromHead = head.slice(page.offset, page.offset + page.limit);
  const wanted = page.limit - fromHead.length;
  if (wanted === 0) return fromHead;
  const restPage = { offset: Math.max(0, page.offset - head.length), limit: wanted };
  return [...fromHead, ...(await rest(restPage))];
}

const CHUNK_MAX = 50;

/**
 * The shows of the undecided dates, in list order, split into coming and over: read a chunk at a
 * time until `needed` coming ones are found or the range ends (then `coming` holds all of them).
 */
async function undecidedShows(
  db: Kysely<Database>,
  range: ShowRange,
  needed: number,
  isOver: (row: ShowPlaceRow) => boolean,
): Promise<{ coming: ShowListRow[]; over: ShowListRow[] }> {
  const coming: ShowListRow[] = [];
  const over: ShowListRow[] = [];
  const limit = Math.min(needed, CHUNK_MAX);
  for (let offset = 0; ; offset += limit) {
    const rows = await showPage(db, range, 'asc', { offset, limit });
    for (const row of rows) (isOver(row) ? over : coming).push(row);
    if (rows.length < limit || coming.length >= needed) return { coming, over };
  }
}

/**
 * The coming shows of the place and dates; when there are none at all, the place's past shows of
 * those dates, most recent first, under "SHOWS YOU MISSED". A show is over once the date on its
 * venue's clock is past its own. The choice is made on the whole filter, not on the page, so every
 * page of one filter comes from the same list, in (date, start time) order like the index.
 */
export async function showList(
  db: Kysely<Database>,
  query: ShowListQuery,
  zoneOf: ZoneOf,
): Promise<ShowList> {
  const { first, last } = undecidedDays(query.now);
  const dates = new Map<string, string>();
  const dateIn = (zone: string) => {
    let date = dates.get(zone);
    if (date === undefined) dates.set(zone, (date = calendarDate(query.now, zone)));
    return date;
  };
  const isOver = (row: ShowPlaceRow) => dateIn(zoneOf(row)) > row.show_date;
  const undecidedRange: ShowRange = {
    place: query.place,
    fromDay: later(first, query.startDay),
    toDay: earlier(last, query.endDay),
  };
  const coming: ShowRange = {
    place: query.place,
    fromDay: later(addDays(last, 1), query.startDay),
    toDay: query.endDay,
  };
  const needed = query.page.offset + query.page.limit;
  if (needed > CHUNK_MAX) {
    // A deep page past the undecided shows only needs to know how many of them are coming.
    const places = await showPlaces(db, undecidedRange);
    const comingSoon = places.filter((row) => !isOver(row)).length;
    if (comingSoon > 0 && query.page.offset >= comingSoon) {
      const page = { offset: query.page.offset - comingSoon, limit: query.page.limit };
      const rows = await showPage(db, coming, 'asc', page);
      return { heading: upcomingHeading(query.place), rows, expired: false };
    }
  }
  const undecided = await undecidedShows(db, undecidedRange, needed, isOver);
  const comingRows = await pageAcross(
    undecided.coming,
    (page) => showPage(db, coming, 'asc', page),
    query.page,
  );
  // A page with rows settles that coming shows exist; only an empty later page needs to ask.
  if (
    comingRows.length > 0 ||
    undecided.coming.length > 0 ||
    (query.page.offset > 0 && (await hasShows(db, coming)))
  ) {
    return { heading: upcomingHeading(query.place), rows: comingRows, expired: false };
  }
  // No undecided show is coming, so all of them were read.
  const past: ShowRange = {
    place: query.place,
    fromDay: query.startDay,
    toDay: earlier(addDays(first, -1), query.endDay),
  };
  return {
    heading: SHOWS_YOU_MISSED,
    rows: await pageAcross(
      undecided.over.reverse(),
      (page) => showPage(db, past, 'desc', page),
      query.page,
    ),
    expired: true,
  };
}

/** The list's records as a viewer at `viewerLatlon` ("" for none, or a guest) sees them. */
export function showListRecords(
  list: ShowList,
  viewerLatlon: string,
  nearRadiusKm: number,
): ShowListRecord[] {
  const viewer = parseLatLon(viewerLatlon);
  return list.rows.map((row) =>
    toShowListRecord(row, { near: isNear(row, viewer, nearRadiusKm), expired: list.expired }),
  );
}

function isNear(row: ShowListRow, viewer: Position | null, nearRadiusKm: number): boolean {
  if (!viewer || row.venue_latitude === null || row.venue_longitude === null) return false;
  const venue = { latitude: row.venue_latitude, longitude: row.venue_longitude };
  return distanceKm(viewer, venue) <= nearRadiusKm;
}
