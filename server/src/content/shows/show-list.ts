import type { Kysely } from 'kysely';
import { SHOWS_YOU_MISSED, type ShowListRecord } from '../../../../wire/index.js';
import type { Database } from '../../db/schema.js';
import { addDays } from '../dates.js';
import { distanceKm, parseLatLon } from '../geo.js';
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
}

export interface ShowListContext {
  /** Today in the performer's zone: shows dated before it are over. */
  today: string;
  /** The signed-in member, whose stored position tells which shows are near; null for a guest. */
  memberId: number | null;
  nearRadiusKm: number;
}

export interface ShowList {
  heading: string;
  records: ShowListRecord[];
}

const later = (a: string, b: string | null) => (b !== null && b > a ? b : a);
const earlier = (a: string, b: string | null) => (b !== null && b < a ? b : a);

/**
 * The coming shows of the place and dates; when there are none at all, the place's past shows of
 * those dates, most recent first, under "SHOWS YOU MISSED". The choice is made on the whole filter,
 * not on the page, so every page of one filter comes from the same list.
 */
export async function showList(
  db: Kysely<Database>,
  query: ShowListQuery,
  context: ShowListContext,
): Promise<ShowList> {
  const coming: ShowRange = {
    place: query.place,
    fromDay: later(context.today, query.startDay),
    toDay: query.endDay,
  };
  const near = (row: ShowListRow) => isNear(row, context.nearRadiusKm);

  // A page with rows settles that coming shows exist; only an empty later page needs to ask.
  const comingRows = await showPage(db, coming, 'asc', query.page, context.memberId);
  if (comingRows.length > 0 || (query.page.offset > 0 && (await hasShows(db, coming)))) {
    return {
      heading: upcomingHeading(query.place),
      records: comingRows.map((row) => toShowListRecord(row, { near: near(row), expired: false })),
    };
  }
  const past: ShowRange = {
    place: query.place,
    fromDay: query.startDay,
    toDay: earlier(addDays(context.today, -1), query.endDay),
  };
  const rows = await showPage(db, past, 'desc', query.page, context.memberId);
  return {
    heading: SHOWS_YOU_MISSED,
    records: rows.map((row) => toShowListRecord(row, { near: near(row), expired: true })),
  };
}

function isNear(row: ShowListRow, nearRadiusKm: number): boolean {
  const member = row.viewer_latlon === null ? null : parseLatLon(row.viewer_latlon);
  if (!member || row.venue_latitude === null || row.venue_longitude === null) return false;
  const venue = { latitude: row.venue_latitude, longitude: row.venue_longitude };
  return distanceKm(member, venue) <= nearRadiusKm;
}
