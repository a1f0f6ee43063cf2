/*
 * Builds the team's push report from the outbox summary and the latest publications. The messages
 * are read first, then their pushes are counted in one grouped query, and the two are joined in
 * memory by message id.
 */
import type { Kysely } from 'kysely';
import type { TeamPublication, TeamPushReport, TeamPushStateCounts } from '../../../wire/index.js';
import type { Database } from '../db/schema.js';
import { outboxSummary } from '../push/outbox.js';

const PUBLICATIONS = 20;

/**
 * Keyed by the exact title in the stored payload: 'New Video' gives 'video', while 'Hello' gives
 * 'other'.
 */
const KINDS: Record<string, TeamPublication['kind']> = {
  'New Video': 'video',
  'New Tweet': 'tweet',
  'New Event': 'event',
  'Birthday wishes': 'birthday',
};

/**
 * The payload's body becomes the title in the report. Unreadable JSON gives an empty title instead
 * of failing the whole report.
 */
function describe(payload: string): { kind: TeamPublication['kind']; title: string } {
  try {
    const data = JSON.parse(payload) as { title?: unknown; body?: unknown };
    const kind = typeof data.title === 'string' ? (KINDS[data.title] ?? 'other') : 'other';
    return { kind, title: typeof data.body === 'string' ? data.body : '' };
  } catch {
    return { kind: 'other', title: '' };
  }
}

const noCounts = (): TeamPushStateCounts => ({
  queued: 0,
  sending: 0,
  sent: 0,
  failed: 0,
  pruned: 0,
});

/** The outbox by service and state, and the latest publications with their pushes by state. */
export async function pushReport(db: Kysely<Database>): Promise<TeamPushReport> {
  const messages = await db
    .selectFrom('push_messages')
    .select(['id', 'payload', 'created_at'])
    .orderBy('id', 'desc')
    .limit(PUBLICATIONS)
    .execute();
  // Starts at zero for each state, because the grouped query returns no row for a state without
  // pushes.
  const counts = new Map(messages.map((message) => [message.id, noCounts()]));
  // PostgreSQL rejects an empty `in ()` list.
  if (messages.length > 0) {
    const rows = await db
      .selectFrom('push_outbox')
      .select(['message_id', 'state', (eb) => eb.fn.countAll<number>().as('count')])
      .where(
        'message_id',
        'in',
        messages.map((message) => message.id),
      )
      .groupBy(['message_id', 'state'])
      .execute();
    // Number() is needed because PostgreSQL's driver returns counts as text.
    for (const row of rows) counts.get(row.message_id)![row.state] = Number(row.count);
  }
  return {
    ...(await outboxSummary(db)),
    publications: messages.map((message) => ({
      id: message.id,
      ...describe(message.payload),
      created_at: message.created_at,
      counts: counts.get(message.id)!,
    })),
  };
}
