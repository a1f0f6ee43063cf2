import { sql, type Kysely } from 'kysely';
import type { NotificationRecord } from '../../../../wire/index.js';
import { ExpiringCache } from '../../cache/expiring-cache.js';
import { RefreshedCache } from '../../cache/refreshed-cache.js';
import { PAGE_MAX_AGE_MS, type SharedPages } from '../../cache/shared-pages.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { isPostgres } from '../../db/dialect.js';
import { PAGE_SIZE, type Audience } from './queries.js';

interface Row {
  id: number;
  sent_at: string;
  notificationtype: string;
  videotitle: string;
  videoid: string;
}

type Source = 'member_id' | 'udid';

const columnsOf = (table: string) =>
  sql`${sql.ref(`${table}.id`)}, ${sql.ref(`${table}.sent_at`)},
    ${sql.ref(`${table}.kind`)} as notificationtype, ${sql.ref(`${table}.title`)} as videotitle,
    ${sql.ref(`${table}.video_id`)} as videoid`;

/**
 * The newest page-full of each listed member's (or device's) own notifications, from its own
 * index: one statement for any number of them, each list tagged with its `key`.
 */
const newestOwn = (source: Source) =>
  preparedQuery((db, param: Param<{ keys: string }>) => {
    const column = sql.ref(source);
    if (isPostgres(db)) {
      const key = source === 'member_id' ? sql`cast(listed.value as integer)` : sql`listed.value`;
      return sql<Row & { key: string }>`
        select listed.value as key, own.* from json_array_elements_text(cast(${param('keys')} as json)) as listed(value)
        cross join lateral (
          select ${columnsOf('notifications')} from notifications where ${column} = ${key}
          order by sent_at desc, id desc limit ${sql.lit(PAGE_SIZE)}
        ) as own`;
    }
    return sql<Row & { key: string | number }>`
      select listed.value as key, ${columnsOf('notifications')} from json_each(${param('keys')}) as listed
      join notifications on notifications.id in (
        select id from notifications as own where own.${column} = listed.value
        order by own.sent_at desc, own.id desc limit ${sql.lit(PAGE_SIZE)}
      )`;
  });

const NEWEST_OWN = { member_id: newestOwn('member_id'), udid: newestOwn('udid') };

const NEWEST_BROADCASTS = preparedQuery((db) =>
  db
    .selectFrom('notifications')
    .select([
      'id',
      'sent_at',
      'kind as notificationtype',
      'title as videotitle',
      'video_id as videoid',
    ])
    .where('broadcast', '=', 1)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(PAGE_SIZE)),
);

const MAX_AUDIENCES = 20_000;
/** The list of no member or no device, one array so a merge of it can be reused. */
const NONE: Row[] = [];

const newestFirst = (a: Row, b: Row) =>
  a.sent_at === b.sent_at ? b.id - a.id : a.sent_at < b.sent_at ? 1 : -1;

function mergedPage(lists: Row[][]): NotificationRecord[] {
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

function ownLists<K extends number | string>(
  db: Kysely<Database>,
  source: Source,
  maxAgeMs: number,
): RefreshedCache<K, Row[]> {
  return new RefreshedCache<K, Row[]>({
    async loadMany(keys) {
      const lists = new Map<K, Row[]>();
      const rows = await NEWEST_OWN[source].all(db, { keys: JSON.stringify(keys) });
      for (const { key, ...row } of rows) {
        const listed = (source === 'member_id' ? Number(key) : String(key)) as K;
        lists.set(listed, [...(lists.get(listed) ?? []), row]);
      }
      return lists;
    },
    absent: NONE,
    maxAgeMs,
    maxEntries: MAX_AUDIENCES,
  });
}

/**
 * The first page of "getnotificalions", which nearly every call asks for: the newest ten of the
 * broadcasts (shared by everyone) and of the member's and the device's own, each at most a
 * second old, merged as the paged query merges them. A row both the member's and the device's
 * counts once.
 */
export class FirstNotificationPages {
  private readonly byMember: RefreshedCache<number, Row[]>;
  private readonly byDevice: RefreshedCache<string, Row[]>;
  /** Each audience's last merge, reused while its three lists are the very same ones. */
  private readonly merged = new ExpiringCache<
    string,
    { lists: Row[][]; page: NotificationRecord[] }
  >(Infinity, MAX_AUDIENCES);

  /** Own lists are kept as long as the shared pages (`maxAgeMs`). */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly pages: SharedPages,
    maxAgeMs = PAGE_MAX_AGE_MS,
  ) {
    this.byMember = ownLists(db, 'member_id', maxAgeMs);
    this.byDevice = ownLists(db, 'udid', maxAgeMs);
  }

  async page({ memberId, udid }: Audience): Promise<NotificationRecord[]> {
    const lists = await Promise.all([
      this.pages.get(['broadcast notifications'], () => NEWEST_BROADCASTS.all(this.db, {})),
      memberId === null ? NONE : this.byMember.get(memberId),
      udid === null ? NONE : this.byDevice.get(udid),
    ]);
    // A member id holds no space, so the first one ends it.
    const audience = `${memberId} ${udid}`;
    const last = this.merged.get(audience);
    if (last && last.lists.every((list, index) => list === lists[index])) return last.page;
    const page = mergedPage(lists);
    this.merged.set(audience, { lists, page });
    return page;
  }

  clear(): void {
    this.byMember.clear();
    this.byDevice.clear();
    this.merged.clear();
  }
}
