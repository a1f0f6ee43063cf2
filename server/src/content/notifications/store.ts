/*
 * Writes notification entries to the database in batches, turning each into a table row; an entry
 * naming neither a member nor a device is marked as a broadcast.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Position } from '../../auth/position.js';

export interface NotificationEntry {
  kind: 'new_y_video' | 'new_t_video' | 'event';
  title: string;
  sentAt: Date;
  videoId?: string;
  memberId?: number | null;
  udid?: string | null;
  /** Where an announced show takes place, when known. */
  position?: Position | null;
}

// Keeps each statement well under SQLite's limit of bound parameters.
const BATCH = 500;

export async function recordNotifications(
  db: Kysely<Database>,
  entries: NotificationEntry[],
): Promise<void> {
  // Batches run one after another, so if one fails, those before it stay written unless `db` is a
  // transaction. An empty list runs no statement.
  for (let start = 0; start < entries.length; start += BATCH) {
    await db
      .insertInto('notifications')
      .values(entries.slice(start, start + BATCH).map(toRow))
      .execute();
  }
}

function toRow(entry: NotificationEntry) {
  // Undefined becomes null here, so the broadcast test has one form of absence to check.
  const memberId = entry.memberId ?? null;
  const udid = entry.udid ?? null;
  return {
    kind: entry.kind,
    title: entry.title,
    sent_at: entry.sentAt.toISOString(),
    video_id: entry.videoId ?? '',
    member_id: memberId,
    udid,
    broadcast: memberId === null && udid === null ? 1 : 0,
    latitude: entry.position?.latitude ?? null,
    longitude: entry.position?.longitude ?? null,
  };
}
