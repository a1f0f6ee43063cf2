import { sql, type Kysely } from 'kysely';
import type { NotificationRecord } from '../../../../wire/index.js';
import { LoadingCache } from '../../cache/expiring-cache.js';
import { PAGE_MAX_AGE_MS, type SharedPages } from '../../cache/shared-pages.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { PAGE_SIZE, type Audience } from './queries.js';

interface Row {
  id: number;
  sent_at: string;
  notificationtype: string;
  videotitle: string;
  videoid: string;
}

type Source = 'member_id' | 'udid' | 'broadcast';

/** The newest page-full of one audience's own index, newest first. */
const newestOf = (source: Source) =>
  preparedQuery((db, param: Param<{ value: number | string }>) =>
    db
      .selectFrom('notifications')
      .select([
        'id',
        'sent_at',
        'kind as notificationtype',
        'title as videotitle',
        'video_id as videoid',
      ])
      .where(sql.ref(source), '=', param('value'))
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(PAGE_SIZE)),
  );

const NEWEST = { member_id: newestOf('member_id'), udid: newestOf('udid') };
const NEWEST_BROADCASTS = newestOf('broadcast');

const MAX_AUDIENCES = 20_000;

const newestFirst = (a: Row, b: Row) =>
  a.sent_at === b.sent_at ? b.id - a.id : a.sent_at < b.sent_at ? 1 : -1;

/**
 * The first page of "getnotificalions", which nearly every call asks for: the newest ten of the
 * broadcasts (shared by everyone) and of the member's and the device's own, each list kept at
 * most a second, merged as the paged query merges them. A row both the member's and the
 * device's counts once.
 */
export class FirstNotificationPages {
  private readonly own: LoadingCache<string, Row[]>;

  /** Own lists are kept as long as the shared pages (`maxAgeMs`). */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly pages: SharedPages,
    maxAgeMs = PAGE_MAX_AGE_MS,
  ) {
    this.own = new LoadingCache(maxAgeMs, MAX_AUDIENCES);
  }

  async page({ memberId, udid }: Audience): Promise<NotificationRecord[]> {
    const lists = await Promise.all([
      this.pages.get(['broadcast notifications'], () =>
        NEWEST_BROADCASTS.all(this.db, { value: 1 }),
      ),
      memberId === null ? [] : this.ownRows('member_id', memberId),
      udid === null ? [] : this.ownRows('udid', udid),
    ]);
    const rows = new Map<number, Row>();
    for (const row of lists.flat()) rows.set(row.id, row);
    return [...rows.values()]
      .sort(newestFirst)
      .slice(0, PAGE_SIZE)
      .map(({ notificationtype, videotitle, sent_at, videoid }) => ({
        notificationtype,
        videotitle,
        notificationtime: sent_at,
        videoid,
      }));
  }

  private ownRows(source: 'member_id' | 'udid', value: number | string): Promise<Row[]> {
    return this.own.get(`${source} ${value}`, () => NEWEST[source].all(this.db, { value }));
  }

  clear(): void {
    this.own.clear();
  }
}
