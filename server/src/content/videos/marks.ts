/*
 * Adds or removes a member's mark on a video in the table the caller names; neither touches
 * `MemberMarksCache`, whose `forget` shows the change at once.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export type MarkTable = 'video_likes' | 'video_watches';

/** Marking twice keeps the first mark; both calls succeed. */
export async function addMark(
  db: Kysely<Database>,
  table: MarkTable,
  memberId: number,
  videoId: number,
  at: Date,
) {
  // The conflict target needs a unique key on exactly these two columns.
  await db
    .insertInto(table)
    .values({ member_id: memberId, video_id: videoId, marked_at: at.toISOString() })
    .onConflict((conflict) => conflict.columns(['member_id', 'video_id']).doNothing())
    .execute();
}

/**
 * Removing an absent mark deletes no rows and still succeeds.
 */
export async function removeMark(
  db: Kysely<Database>,
  table: MarkTable,
  memberId: number,
  videoId: number,
) {
  await db
    .deleteFrom(table)
    .where('member_id', '=', memberId)
    .where('video_id', '=', videoId)
    .execute();
}
