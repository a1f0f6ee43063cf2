import { sql, type Kysely } from 'kysely';
import type { NotificationRecord } from '../../../../wire/index.js';
import { ExpiringCache } from '../../cache/expiring-cache.js';
import { RefreshedCache } from '../../cache/refreshed-cache.js';
import { PAGE_MAX_AGE_MS, type SharedPages } from '../../cache/shared-pages.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { isPostgres } from '../../db/dialect.js';
import { NO_AREA, type NearArea } from '../geo.js';
import { broadcastsFor, PAGE_SIZE, type Audience } from './queries.js';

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

/**
 * The ids of the same page-full per listed key, read from the index alone (no table rows): a
 * tenth of the cost of the rows, and enough to tell whether a kept list is still the newest,
 * since a notification never changes once written.
 */
const newestOwnIds = (source: Source) =>
  preparedQuery((db, param: Param<{ keys: string }>) => {
    const column = sql.ref(source);
    if (isPostgres(db)) {
      const key = source === 'member_id' ? sql`cast(listed.value as integer)` : sql`listed.value`;
      return sql<{ key: string; ids: string | null }>`
        select listed.value as key, (
          select string_agg(cast(own.id as text), ',') from (
            select id from notifications where ${column} = ${key}
            order by sent_at desc, id desc limit ${sql.lit(PAGE_SIZE)}
          ) as own
        ) as ids from json_array_elements_text(cast(${param('keys')} as json)) as listed(value)`;
    }
    return sql<{ key: string | number; ids: string | null }>`
      select listed.value as key, (
        select group_concat(own.id) from (
          select id from notifications where ${column} = listed.value
          order by sent_at desc, id desc limit ${sql.lit(PAGE_SIZE)}
        ) as own
      ) as ids from json_each(${param('keys')}) as listed`;
  });

const NEWEST_OWN_IDS = { member_id: newestOwnIds('member_id'), udid: newestOwnIds('udid') };

const newestBroadcasts = (near: boolean) =>
  preparedQuery((db, param: Param<NearArea>) =>
    db
      .selectFrom('notifications')
      .select([
        'id',
        'sent_at',
        'kind as notificationtype',
        'title as videotitle',
        'video_id as videoid',
      ])
      .where(broadcastsFor(near, param))
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(PAGE_SIZE)),
  );

const NEWEST_BROADCASTS = newestBroadcasts(false);
const NEWEST_NEAR_BROADCASTS = newestBroadcasts(true);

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

/** The same rows in the same order (rows never change, so their ids tell). */
const sameRows = (a: readonly Row[], b: readonly Row[]) =>
  a.length === b.length && a.every((row, index) => row.id === b[index]!.id);

/** Whether `rows` are the ones listed in `ids` (comma-separated, in any order). */
function holdsExactly(rows: readonly Row[], ids: string | null): boolean {
  const listed = ids ? ids.split(',') : [];
  if (listed.length !== rows.length) return false;
  const held = new Set(rows.map((row) => row.id));
  return listed.every((id) => held.has(Number(id)));
}

function ownLists<K extends number | string>(
  db: Kysely<Database>,
  source: Source,
  maxAgeMs: number,
): RefreshedCache<K, Row[]> {
  const keyOf = (key: string | number) => (source === 'member_id' ? Number(key) : String(key)) as K;
  async function loadMany(keys: K[]): Promise<Map<K, Row[]>> {
    const lists = new Map<K, Row[]>();
    const rows = await NEWEST_OWN[source].all(db, { keys: JSON.stringify(keys) });
    for (const { key, ...row } of rows) {
      const listed = keyOf(key);
      const list = lists.get(listed);
      if (list) list.push(row);
      else lists.set(listed, [row]);
    }
    return lists;
  }
  return new RefreshedCache<K, Row[]>({
    loadMany,
    // Most kept lists have not moved on: only their ids are read, and only the changed ones'
    // rows. An unchanged list stays the very same array, so its merged page is reused too.
    async reloadMany(kept) {
      const newest = await NEWEST_OWN_IDS[source].all(db, {
        keys: JSON.stringify([...kept.keys()]),
      });
      const lists = new Map<K, Row[]>();
      const changed: K[] = [];
      for (const { key, ids } of newest) {
        const listed = keyOf(key);
        const rows = kept.get(listed) ?? NONE;
        if (holdsExactly(rows, ids)) lists.set(listed, rows);
        else changed.push(listed);
      }
      if (changed.length > 0)
        for (const [key, rows] of await loadMany(changed)) lists.set(key, rows);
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
  /** The last broadcast list read per area, kept as the same array while it has not moved on. */
  private readonly lastBroadcasts = new Map<string, Row[]>();

  /** Own lists are kept as long as the shared pages (`maxAgeMs`). */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly pages: SharedPages,
    maxAgeMs = PAGE_MAX_AGE_MS,
  ) {
    this.byMember = ownLists(db, 'member_id', maxAgeMs);
    this.byDevice = ownLists(db, 'udid', maxAgeMs);
  }

  /** The newest broadcasts, or those near the area, shared by every audience with that area. */
  private broadcasts(near: NearArea | null): Promise<Row[]> {
    const key = near
      ? ['near broadcast notifications', near.centreLat, near.centreLon, near.bound]
      : ['broadcast notifications'];
    return this.pages.get(key, async () => {
      const rows = near
        ? await NEWEST_NEAR_BROADCASTS.all(this.db, near)
        : await NEWEST_BROADCASTS.all(this.db, NO_AREA);
      return this.sameArrayWhileUnchanged(key.join(' '), rows);
    });
  }

  /** The broadcasts read again, as the same array while they have not moved on. */
  private sameArrayWhileUnchanged(key: string, rows: Row[]): Row[] {
    const last = this.lastBroadcasts.get(key);
    if (last && sameRows(last, rows)) return last;
    if (this.lastBroadcasts.size >= MAX_AUDIENCES) this.lastBroadcasts.clear();
    this.lastBroadcasts.set(key, rows);
    return rows;
  }

  async page({ memberId, udid, near }: Audience): Promise<NotificationRecord[]> {
    const lists = await Promise.all([
      this.broadcasts(near),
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
    this.lastBroadcasts.clear();
    this.byMember.clear();
    this.byDevice.clear();
    this.merged.clear();
  }
}
