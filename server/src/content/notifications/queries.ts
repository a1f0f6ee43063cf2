import { sql, type Kysely } from 'kysely';
import type { NotificationRecord } from '../../../../wire/index.js';
import { boundLimit, preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { NO_AREA, withinArea, type NearArea } from '../geo.js';

export interface Audience {
  memberId: number | null;
  udid: string | null;
  /**
   * Around a member who hears only of near shows: the show announcements far from it are left
   * out. Null lists them all.
   */
  near: NearArea | null;
}

/**
 * The broadcasts an audience sees: all, or with near-only, those that are no show announcement
 * far away (other kinds, and shows of venues without position, carry no position).
 */
export function broadcastsFor(near: boolean, param: Param<NearArea>) {
  return near
    ? sql<boolean>`broadcast = 1 and (latitude is null or ${withinArea('notifications', param)})`
    : sql<boolean>`broadcast = 1`;
}

export const PAGE_SIZE = 10;

interface PageParams extends Omit<Audience, 'near'>, NearArea {
  offset: number;
  /** How deep each personal index is read: no further than the page reaches. */
  reach: number;
}

/**
 * The page of the merged list (newest first, ties by id) of the broadcasts and the member's and
 * the device's own notifications, each read from its covering index. A null member or device
 * matches nothing.
 *
 * The own rows, P, are read no deeper than the page reaches (offset + 10 from each index), c rows
 * in all. At most c of them come before the page, so the page lies within the c + 10 broadcasts
 * from max(0, offset - c), a slice cut straight from the broadcast index; merged with P, that
 * slice holds the page from position min(offset, c). So an offset of a thousand costs one index
 * skip instead of a thousand-row merge, and only the page's ten rows are read from the table. A
 * broadcast has neither member nor device (the store sees to it), so the slice and P share no row.
 * With a near-only audience the broadcasts are those near it, so the same holds of that set.
 */
const pageQuery = (near: boolean) =>
  preparedQuery((_db, param: Param<PageParams>) => {
    const personal = (column: 'member_id' | 'udid', value: unknown) => sql`
    select sent_at, id from (
      select sent_at, id from notifications where ${sql.ref(column)} = ${value}
      order by sent_at desc, id desc limit ${boundLimit(param('reach'))}
    ) as ${sql.ref(`by_${column}`)}`;
    const offset = param('offset');
    return sql<NotificationRecord>`
    with personal as (
      ${personal('member_id', param('memberId'))}
      union
      ${personal('udid', param('udid'))}
    ),
    counted as (select count(*) as c from personal),
    shared as (
      select sent_at, id from notifications where ${broadcastsFor(near, param)}
      order by sent_at desc, id desc
      limit (select c + ${sql.lit(PAGE_SIZE)} from counted)
      offset (select case when c < ${offset} then ${offset} - c else 0 end from counted)
    ),
    page as (
      select sent_at, id from shared
      union all
      select sent_at, id from personal
      order by sent_at desc, id desc
      limit ${sql.lit(PAGE_SIZE)}
      offset (select case when c < ${offset} then c else ${offset} end from counted)
    )
    select n.kind as notificationtype, n.title as videotitle, n.sent_at as notificationtime,
      n.video_id as videoid
    from page inner join notifications as n on n.id = page.id
    order by page.sent_at desc, page.id desc`;
  });

const PAGES = { all: pageQuery(false), near: pageQuery(true) };

/** Ten notifications from the offset, newest first: the member's, the device's and the broadcasts. */
export function notificationPage(
  db: Kysely<Database>,
  { memberId, udid, near }: Audience,
  offset: number,
): Promise<NotificationRecord[]> {
  return PAGES[near ? 'near' : 'all'].all(db, {
    memberId,
    udid,
    ...(near ?? NO_AREA),
    offset,
    reach: offset + PAGE_SIZE,
  });
}
