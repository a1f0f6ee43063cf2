import type { Kysely } from 'kysely';
import { SHOWS_YOU_MISSED, type ShowListRecord } from '../../../../wire/index.js';
import type { PageQuery } from '../../cache/shared-pages.js';
import type { Database } from '../../db/schema.js';
import { addDays } from '../dates.js';
import { parseLatLon } from '../../auth/position.js';
import { isWithin, nearArea, type NearArea } from '../geo.js';
import { upcomingHeading, type PlaceFilter } from '../places.js';
import type { Page } from '../page.js';
import { hasShows, showPage, type ShowListRow, type ShowRange } from './queries.js';
import { toShowListRecord } from './records.js';

export interface ShowListQuery {
  place: PlaceFilter;
  /** Inclusive "yyyy-MM-dd" bounds chosen by the member. */
  startDay: string | null;
  endDay: string | null;
  page: Page;
  /** Today in the performer's zone: shows dated before it are over. */
  today: string;
}

/** Every input of the list, for caching it. */
export const showListKey = (query: ShowListQuery): PageQuery => [
  'shows',
  query.place,
  query.startDay,
  query.endDay,
  query.page.offset,
  query.page.limit,
  query.today,
];

/** One page of the list, the same for every viewer: only "near" depends on who asks. */
export interface ShowList {
  heading: string;
  rows: ShowListRow[];
  expired: boolean;
}

export const later = (a: string, b: string | null) => (b !== null && b > a ? b : a);
const earlier = (a: string, b: string | null) => (b !== null && b < a ? b : a);

/**
 * The coming shows of the place and dates; when there are none at all, the place's past shows of
 * those dates, most recent first, under "SHOWS YOU MISSED". The choice is made on the whole filter,
 * not on the page, so every page of one filter comes from the same list.
 */
export async function showList(db: Kysely<Database>, query: ShowListQuery): Promise<ShowList> {
  const coming: ShowRange = {
    place: query.place,
    fromDay: later(query.today, query.startDay),
    toDay: query.endDay,
  };
  // A page with rows settles that coming shows exist; only an empty later page needs to ask.
  const comingRows = await showPage(db, coming, 'asc', query.page);
  if (comingRows.length > 0 || (query.page.offset > 0 && (await hasShows(db, coming)))) {
    return { heading: upcomingHeading(query.place), rows: comingRows, expired: false };
  }
  const past: ShowRange = {
    place: query.place,
    fromDay: query.startDay,
    toDay: earlier(addDays(query.today, -1), query.endDay),
  };
  return {
    heading: SHOWS_YOU_MISSED,
    rows: await showPage(db, past, 'desc', query.page),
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
  const area = viewer && nearArea(viewer, nearRadiusKm);
  return list.rows.map((row) =>
    toShowListRecord(row, { near: isNear(row, area), expired: list.expired }),
  );
}

/** By the test the database runs for "Near me", so both always agree. */
function isNear(row: ShowListRow, area: NearArea | null): boolean {
  if (!area || row.venue_latitude === null || row.venue_longitude === null) return false;
  return isWithin(area, { latitude: row.venue_latitude, longitude: row.venue_longitude });
}
