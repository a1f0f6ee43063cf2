import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { PushData } from '../../../wire/index.js';
import { isPostgres } from '../db/dialect.js';
import { NO_AREA, withinArea, type NearArea } from '../content/geo.js';
import { boundLimit, preparedQuery, type Param } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
import type { PushChannel, PushState } from '../db/tables/push.js';
import { inJsonList } from '../db/in-json-list.js';
import { fitPayload } from './payloads.js';

/** Written out, not bound, so that the planners match the partial indexes on it. */
export const pending = sql<boolean>`state in ('queued', 'sending')`;

/** Which of a member's wishes lets a push through; guests' devices get every one. */
export type Wish = 'youtube' | 'twitter' | 'calendar';

/** The service each device is reached through, from its type. */
const channelOf = sql`case when d.device_type = 'web' then 'web' when d.device_type = 'ios' then 'apns' else 'fcm' end`;

const insertMessage = preparedQuery((db, param: Param<{ payload: string; now: string }>) =>
  db
    .insertInto('push_messages')
    .values({ payload: param('payload'), created_at: param('now') })
    .returning('id'),
);

/** Devices without a member get every push; a member's get those their wishes allow. */
const wishAllows = (wish: Wish) => sql<boolean>`(d.member_id is null
      or case cast(${wish} as text)
        when 'youtube' then m.youtube_notification
        when 'twitter' then m.twitter_notification
        else m.calendar_notification end = 1)`;

const queueForWish = preparedQuery(
  (_db, param: Param<{ messageId: number; wish: Wish; now: string }>) => sql`
    insert into push_outbox (message_id, udid, channel, state, attempts, due_at, last_error)
    select cast(${param('messageId')} as integer), d.udid, ${channelOf}, 'queued', 0,
      cast(${param('now')} as text), ''
    from devices as d left join members as m on m.id = d.member_id
    where ${wishAllows(param('wish'))}`,
);

interface ShowAudienceParams extends NearArea {
  /** 1 when the venue's position is unknown: then every near-only member counts as near. */
  anywhere: number;
}

/**
 * A show goes to guests' devices and to the members who keep the calendar wish, unless they
 * asked for near shows only: those get it when they or the venue have no position, or when they
 * are within the radius. Three disjoint branches, so the near-only members with a position are
 * read from their own index around the venue rather than tested one by one.
 */
const showAudience = (param: Param<ShowAudienceParams>) => {
  const anywhere = sql`cast(${param('anywhere')} as integer)`;
  const device = sql`select d.udid, ${channelOf} as channel`;
  return sql`${device} from devices as d where d.member_id is null
    union all
    ${device} from devices as d inner join members as m on m.id = d.member_id
    where m.calendar_notification = 1
      and (m.calendar_near_only = 0 or m.latitude is null or ${anywhere} = 1)
    union all
    ${device} from members as m inner join devices as d on d.member_id = m.id
    where m.calendar_near_only = 1 and m.calendar_notification = 1 and ${anywhere} = 0
      and ${withinArea('m', param)}`;
};

const showAudienceParams = (venueArea: NearArea | null) => ({
  ...(venueArea ?? NO_AREA),
  anywhere: venueArea ? 0 : 1,
});

const queueForShowAudience = preparedQuery(
  (_db, param: Param<ShowAudienceParams & { messageId: number; now: string }>) => sql`
    insert into push_outbox (message_id, udid, channel, state, attempts, due_at, last_error)
    select cast(${param('messageId')} as integer), audience.udid, audience.channel, 'queued', 0,
      cast(${param('now')} as text), ''
    from (${showAudience(param)}) as audience`,
);

const countForShowAudience = preparedQuery(
  (_db, param: Param<ShowAudienceParams>) => sql<{
    channel: PushChannel;
    count: number | string;
  }>`
    select audience.channel, count(*) as count from (${showAudience(param)}) as audience
    group by audience.channel`,
);

/** Counts the devices a push for the wish would be queued for, by service. */
const countForWish = preparedQuery(
  (_db, param: Param<{ wish: Wish }>) => sql<{ channel: PushChannel; count: number | string }>`
    select ${channelOf} as channel, count(*) as count
    from devices as d left join members as m on m.id = d.member_id
    where ${wishAllows(param('wish'))}
    group by 1`,
);

export async function devicesForWish(
  db: Kysely<Database>,
  wish: Wish,
): Promise<Record<PushChannel, number>> {
  return byChannel(await countForWish.all(db, { wish }));
}

/** Counts the devices a show's push would be queued for (see `queueForShowWishes`), by service. */
export async function devicesForShow(
  db: Kysely<Database>,
  venueArea: NearArea | null,
): Promise<Record<PushChannel, number>> {
  return byChannel(await countForShowAudience.all(db, showAudienceParams(venueArea)));
}

function byChannel(rows: { channel: PushChannel; count: number | string }[]) {
  const counts: Record<PushChannel, number> = { fcm: 0, apns: 0, web: 0 };
  for (const row of rows) counts[row.channel] = Number(row.count);
  return counts;
}

const queueForMember = preparedQuery(
  (_db, param: Param<{ messageId: number; memberId: number; now: string }>) => sql`
    insert into push_outbox (message_id, udid, channel, state, attempts, due_at, last_error)
    select cast(${param('messageId')} as integer), d.udid, ${channelOf}, 'queued', 0,
      cast(${param('now')} as text), ''
    from devices as d where d.member_id = ${param('memberId')}`,
);

async function storeMessage(db: Kysely<Database>, data: PushData, now: Date): Promise<number> {
  const row = await insertMessage.first(db, {
    payload: JSON.stringify(fitPayload(data)),
    now: now.toISOString(),
  });
  return row!.id;
}

/** Queues the push for every device whose owner's wishes allow it; returns how many. */
export async function queueForWishes(
  db: Kysely<Database>,
  data: PushData,
  wish: Wish,
  now: Date,
): Promise<number> {
  const messageId = await storeMessage(db, data, now);
  return queueForWish.run(db, { messageId, wish, now: now.toISOString() });
}

/**
 * Queues a show's push for the devices whose owners' wishes let it through, near-only wishes
 * tested against the area around the venue (null when the venue has no position).
 */
export async function queueForShowWishes(
  db: Kysely<Database>,
  data: PushData,
  venueArea: NearArea | null,
  now: Date,
): Promise<number> {
  const messageId = await storeMessage(db, data, now);
  return queueForShowAudience.run(db, {
    ...showAudienceParams(venueArea),
    messageId,
    now: now.toISOString(),
  });
}

/** Queues the push for every device of one member. */
export async function queueForMemberDevices(
  db: Kysely<Database>,
  data: PushData,
  memberId: number,
  now: Date,
): Promise<number> {
  const messageId = await storeMessage(db, data, now);
  return queueForMember.run(db, { messageId, memberId, now: now.toISOString() });
}

export interface ClaimedPush {
  id: number;
  message_id: number;
  udid: string;
  attempts: number;
}

interface Claim {
  now: string;
  leaseEnd: string;
  limit: number;
  sender: string;
}

/** When a claim made now runs out unless renewed. */
export const leaseEndAfter = (now: Date, leaseSeconds: number) =>
  new Date(now.getTime() + leaseSeconds * 1000).toISOString();

/**
 * Takes the chosen rows for one sender until the lease ends. On PostgreSQL the rows another
 * sender is taking at the same moment are skipped, so each push has one sender; SQLite has one
 * writer at a time anyway.
 */
function takeUntilLeaseEnds(
  db: Kysely<Database>,
  chosen: SelectQueryBuilder<Database, 'push_outbox', { id: number }>,
  param: Param<Claim>,
) {
  const due = isPostgres(db) ? chosen.forUpdate().skipLocked() : chosen;
  return db
    .updateTable('push_outbox')
    .set((eb) => ({
      state: 'sending',
      attempts: eb('attempts', '+', 1),
      due_at: param('leaseEnd'),
      sender: param('sender'),
    }))
    .where('id', 'in', due)
    .returning(['id', 'message_id', 'udid', 'attempts']);
}

/** The due pushes of a channel, oldest first. */
const claim = preparedQuery((db, param: Param<Claim & { channel: PushChannel }>) => {
  const due = db
    .selectFrom('push_outbox')
    .select('id')
    .where(pending)
    .where('channel', '=', param('channel'))
    .where('due_at', '<=', param('now'))
    .orderBy('due_at')
    .orderBy('id')
    .limit(boundLimit(param('limit')));
  return takeUntilLeaseEnds(db, due, param);
});

export interface Sender {
  /** Written into the rows it claims. */
  id: string;
  leaseSeconds: number;
}

export function claimDue(
  db: Kysely<Database>,
  channel: PushChannel,
  now: Date,
  sender: Sender,
  limit: number,
): Promise<ClaimedPush[]> {
  return claim.all(db, {
    channel,
    now: now.toISOString(),
    leaseEnd: leaseEndAfter(now, sender.leaseSeconds),
    limit,
    sender: sender.id,
  });
}

/** The due pushes of the browsers connected to this process (a JSON list of their tokens). */
const claimWeb = preparedQuery((db, param: Param<Claim & { udids: string }>) => {
  const due = db
    .selectFrom('push_outbox')
    .select('id')
    .where(pending)
    .where(inJsonList(db, 'udid', param('udids'), 'text'))
    .where('due_at', '<=', param('now'))
    .where(sql<boolean>`channel = 'web'`)
    .orderBy('due_at')
    .orderBy('id')
    .limit(boundLimit(param('limit')));
  return takeUntilLeaseEnds(db, due, param);
});

export function claimDueForBrowsers(
  db: Kysely<Database>,
  udids: readonly string[],
  now: Date,
  sender: Sender,
  limit: number,
): Promise<ClaimedPush[]> {
  return claimWeb.all(db, {
    udids: JSON.stringify(udids),
    now: now.toISOString(),
    leaseEnd: leaseEndAfter(now, sender.leaseSeconds),
    limit,
    sender: sender.id,
  });
}

const renew = preparedQuery((db, param: Param<{ sender: string; leaseEnd: string }>) =>
  db
    .updateTable('push_outbox')
    .set({ due_at: param('leaseEnd') })
    .where('state', '=', 'sending')
    .where('sender', '=', param('sender')),
);

/** A running sender keeps what it holds: nobody takes it over while it works. */
export function renewLeases(db: Kysely<Database>, sender: Sender, now: Date): Promise<number> {
  return renew.run(db, { sender: sender.id, leaseEnd: leaseEndAfter(now, sender.leaseSeconds) });
}

const payloads = preparedQuery((db, param: Param<{ ids: string }>) =>
  db
    .selectFrom('push_messages')
    .select(['id', 'payload', 'created_at'])
    .where(inJsonList(db, 'id', param('ids'), 'integer')),
);

export interface QueuedMessage {
  data: PushData;
  /** When it was published. */
  createdAt: Date;
}

export async function loadPayloads(
  db: Kysely<Database>,
  messageIds: readonly number[],
): Promise<Map<number, QueuedMessage>> {
  const rows = await payloads.all(db, { ids: JSON.stringify(messageIds) });
  return new Map(
    rows.map((row) => [
      row.id,
      { data: JSON.parse(row.payload) as PushData, createdAt: new Date(row.created_at) },
    ]),
  );
}

interface Held {
  ids: string;
  sender: string;
}

/** Only rows still with their sender: one that lost its lease and finished late changes nothing. */
const finish = preparedQuery(
  (db, param: Param<Held & { state: PushState; error: string; now: string }>) =>
    db
      .updateTable('push_outbox')
      .set({ state: param('state'), last_error: param('error'), finished_at: param('now') })
      .where('state', '=', 'sending')
      .where('sender', '=', param('sender'))
      .where(inJsonList(db, 'id', param('ids'), 'integer')),
);

const reschedule = preparedQuery((db, param: Param<Held & { dueAt: string; error: string }>) =>
  db
    .updateTable('push_outbox')
    .set({ state: 'queued', due_at: param('dueAt'), last_error: param('error'), sender: null })
    .where('state', '=', 'sending')
    .where('sender', '=', param('sender'))
    .where(inJsonList(db, 'id', param('ids'), 'integer')),
);

/** Devices not seen since `since` (any, when empty): a token reported again after it stays. */
const dropDevices = preparedQuery((db, param: Param<{ udids: string; since: string }>) =>
  db
    .deleteFrom('devices')
    .where(inJsonList(db, 'udid', param('udids'), 'text'))
    .where((eb) =>
      eb.or([
        eb(sql<string>`cast(${param('since')} as text)`, '=', ''),
        eb('last_seen_at', '<', param('since')),
      ]),
    ),
);

export type FinalState = Extract<PushState, 'sent' | 'failed' | 'pruned'>;

export function finishPushes(
  db: Kysely<Database>,
  sender: Pick<Sender, 'id'>,
  ids: readonly number[],
  state: FinalState,
  error: string,
  now: Date,
): Promise<number> {
  return finish.run(db, {
    ids: JSON.stringify(ids),
    sender: sender.id,
    state,
    error,
    now: now.toISOString(),
  });
}

export function retryPushesAt(
  db: Kysely<Database>,
  sender: Pick<Sender, 'id'>,
  ids: readonly number[],
  dueAt: Date,
  error: string,
): Promise<number> {
  return reschedule.run(db, {
    ids: JSON.stringify(ids),
    sender: sender.id,
    dueAt: dueAt.toISOString(),
    error,
  });
}

/**
 * Forgets devices whose tokens the push service called dead; with `since`, only those that
 * did not register again after the service found the token invalid.
 */
export function pruneDevices(
  db: Kysely<Database>,
  udids: readonly string[],
  since?: Date,
): Promise<number> {
  return dropDevices.run(db, { udids: JSON.stringify(udids), since: since?.toISOString() ?? '' });
}

export type OutboxCounts = Record<PushChannel, Record<PushState, number>>;

/**
 * The outbox by channel and state, the most frequent reasons of the pushes given up, and the
 * browsers registered for the live channel.
 */
export async function outboxSummary(db: Kysely<Database>) {
  const states: PushState[] = ['queued', 'sending', 'sent', 'failed', 'pruned'];
  const empty = () =>
    Object.fromEntries(states.map((state) => [state, 0])) as Record<PushState, number>;
  const counts: OutboxCounts = { fcm: empty(), apns: empty(), web: empty() };
  const rows = await db
    .selectFrom('push_outbox')
    .select(['channel', 'state', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy(['channel', 'state'])
    .execute();
  for (const row of rows) counts[row.channel][row.state] = Number(row.count);
  const reasons = await db
    .selectFrom('push_outbox')
    .select(['last_error', (eb) => eb.fn.countAll<number>().as('count')])
    .where('state', '=', 'failed')
    .groupBy('last_error')
    .orderBy('count', 'desc')
    .limit(10)
    .execute();
  const browsers = await db
    .selectFrom('devices')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('device_type', '=', 'web')
    .executeTakeFirstOrThrow();
  return {
    counts,
    failures: reasons.map((row) => ({ reason: row.last_error, count: Number(row.count) })),
    browsers: Number(browsers.count),
  };
}
