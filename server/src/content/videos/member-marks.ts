import { sql, type Kysely } from 'kysely';
import { ReadThroughCache } from '../../cache/expiring-cache.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';

/** The ids of the videos a member likes and has watched. */
export interface MemberMarks {
  liked: ReadonlySet<number>;
  watched: ReadonlySet<number>;
}

const NO_MARKS: MemberMarks = { liked: new Set(), watched: new Set() };
const MAX_AGE_MS = 1000;
const MAX_MEMBERS = 20_000;

const marksOf = preparedQuery(
  (_db, param: Param<{ memberId: number }>) =>
    sql<{ video_id: number; liked: number }>`
    select video_id, 1 as liked from video_likes where member_id = ${param('memberId')}
    union all
    select video_id, 0 as liked from video_watches where member_id = ${param('memberId')}`,
);

async function readMarks(db: Kysely<Database>, memberId: number): Promise<MemberMarks> {
  const liked = new Set<number>();
  const watched = new Set<number>();
  for (const row of await marksOf.all(db, { memberId })) {
    (Number(row.liked) === 1 ? liked : watched).add(row.video_id);
  }
  return { liked, watched };
}

/**
 * Each member's marks, kept at most a second: the video pages are shared, and these few ids
 * make them the member's. A mark made by this process is seen at once (`forget`); one made by
 * another within the second.
 */
export class MemberMarksCache {
  private readonly cache: ReadThroughCache<number, MemberMarks>;

  constructor(db: Kysely<Database>) {
    this.cache = new ReadThroughCache(
      (memberId) => readMarks(db, memberId),
      MAX_AGE_MS,
      MAX_MEMBERS,
    );
  }

  /** A guest (null) has no marks. */
  of(memberId: number | null): Promise<MemberMarks> {
    return memberId === null ? Promise.resolve(NO_MARKS) : this.cache.get(memberId);
  }

  forget(memberId: number): void {
    this.cache.forget(memberId);
  }

  clear(): void {
    this.cache.clear();
  }
}
