import type { Kysely } from 'kysely';
import type { PageQuery } from '../../cache/shared-pages.js';
import { boundLimit, preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { withinArea, type NearArea } from '../geo.js';
import type { Page } from '../page.js';
import { LIST_COLUMNS } from './queries.js';
import { addDays } from '../dates.js';
import {
  earlier,
  later,
  overTest,
  pageAcross,
  quarterHourOf,
  undecidedDays,
  type ShowList,
  type ZoneOf,
} from './show-list.js';

export const NEAR_HEADING = 'UPCOMING SHOWS NEAR YOU';

export interface NearShowsQuery {
  area: NearArea;
  /** Inclusive "yyyy-MM-dd" bounds chosen by the member. */
  startDay: string | null;
  endDay: string | null;
  page: Page;
  /** When the list is asked for: a show is over once its venue's date has passed. */
  now: Date;
}

/** Every input of the list, for caching it. */
export const nearShowsKey = (query: NearShowsQuery): PageQuery => [
  'near shows',
  query.area.centreLat,
  query.area.centreLon,
  query.area.bound,
  query.startDay,
  query.endDay,
  query.page.offset,
  query.page.limit,
  quarterHourOf(query.now),
];

interface NearParams extends NearArea {
  fromDay: string;
  toDay: string;
  offset: number;
  limit: number;
}

/**
 * The venues within the area are found first, on their position index, then their shows of the
 * days on the venue's own index; the few rows that gives are sorted into the list's order. The
 * cross join holds SQLite to that order, lest it walk every coming show by date instead;
 * PostgreSQL plans it as the inner join it is.
 */
const nearPage = preparedQuery((db, param: Param<NearParams>) =>
  db
    .selectFrom('venues')
    .crossJoin('shows')
    .whereRef('shows.venue_id', '=', 'venues.id')
    .where(withinArea('venues', param))
    .where('shows.show_date', '>=', param('fromDay'))
    .where('shows.show_date', '<=', param('toDay'))
    .select(LIST_COLUMNS)
    .orderBy('shows.show_date')
    .orderBy('shows.start_time')
    .orderBy('shows.id')
    .limit(boundLimit(param('limit')))
    .offset(param('offset')),
);

/** More near shows than a couple of days can hold: the undecided ones are all read at once. */
const UNDECIDED_MAX = 1000;

/**
 * A page of the coming shows near the area's centre, nearest day first. Shows on the dates that
 * are over in some zones and not in others are read whole and sorted out by their venue's clock,
 * as the other lists do; the later ones are paged in the database.
 */
export async function nearShowList(
  db: Kysely<Database>,
  query: NearShowsQuery,
  zoneOf: ZoneOf,
): Promise<ShowList> {
  const { first, last } = undecidedDays(query.now);
  const isOver = overTest(query.now, zoneOf);
  const days = (fromDay: string, toDay: string | null) => ({
    ...query.area,
    fromDay,
    toDay: toDay ?? '9999-12-31',
  });
  const undecided = await nearPage.all(db, {
    ...days(later(first, query.startDay), earlier(last, query.endDay)),
    offset: 0,
    limit: UNDECIDED_MAX,
  });
  const comingEverywhere = days(later(addDays(last, 1), query.startDay), query.endDay);
  const rows = await pageAcross(
    undecided.filter((row) => !isOver(row)),
    (page) => nearPage.all(db, { ...comingEverywhere, ...page }),
    query.page,
  );
  return { heading: NEAR_HEADING, rows, expired: false };
}
