import type { Kysely } from 'kysely';
import type { PageQuery } from '../../cache/shared-pages.js';
import { boundLimit, preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { withinArea, type NearArea } from '../geo.js';
import type { Page } from '../page.js';
import { LIST_COLUMNS } from './queries.js';
import { later, type ShowList } from './show-list.js';

export const NEAR_HEADING = 'UPCOMING SHOWS NEAR YOU';

export interface NearShowsQuery {
  area: NearArea;
  /** Inclusive "yyyy-MM-dd" bounds chosen by the member. */
  startDay: string | null;
  endDay: string | null;
  page: Page;
  /** Today in the performer's zone: shows dated before it are over. */
  today: string;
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
  query.today,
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

/** A page of the coming shows near the area's centre, nearest day first. */
export async function nearShowList(db: Kysely<Database>, query: NearShowsQuery): Promise<ShowList> {
  const rows = await nearPage.all(db, {
    ...query.area,
    fromDay: later(query.today, query.startDay),
    toDay: query.endDay ?? '9999-12-31',
    ...query.page,
  });
  return { heading: NEAR_HEADING, rows, expired: false };
}
