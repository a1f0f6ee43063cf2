import { sql, type Kysely } from 'kysely';
import { RefreshedCache } from '../../cache/refreshed-cache.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';
import { inJsonList } from '../../db/in-json-list.js';

/** The ids of the videos a member likes and has watched. */
export interface MemberMarks {
  liked: ReadonlySet<number>;
  watched: ReadonlySet<number>;
}

const NO_MARKS: MemberMarks = { liked: new Set(), watched: new Set() };
const MAX_AGE_MS = 1000;
const MAX_MEMBERS = 20_000;

const marksOf = preparedQuery((db, param: Param<{ memberIds: string }>) => {
  const members = inJsonList(db, 'member_id', param('memberIds'), 'integer');
  return sql<{ member_id: number; video_id: number; liked: number }>`
    select member_id, video_id, 1 as liked from video_likes where ${members}
    union all
    select member_id, video_id, 0 as liked from video_watches where ${members}`;
});

async function readMarks(
  db: Kysely<Database>,
  memberIds: readonly number[],
): Promise<Map<number, MemberMarks>> {
  const marks = new Map<number, { liked: Set<number>; watched: Set<number> }>();
  for (const id of memberIds) marks.set(id, { liked: new Set(), watched: new Set() });
  for (const row of await marksOf.all(db, { memberIds: JSON.stringify(memberIds) })) {
    const member = marks.get(row.member_id)!;
    (Number(row.liked) === 1 ? member.liked : member.watched).add(row.video_id);
  }
  return marks;
}

/**
 * Each member's marks, at most a second old: the video pages are shared, and these few ids make
 * them the member's. A mark made by this process is seen at once (`forget`); one made by
 * another within the second.
 */
export class MemberMarksCache {
  private readonly cache: RefreshedCache<number, MemberMarks>;

  constructor(db: Kysely<Database>) {
    this.cache = new RefreshedCache({
      loadMany: (memberIds) => readMarks(db, memberIds),
      absent: NO_MARKS,
      maxAgeMs: MAX_AGE_MS,
      maxEntries: MAX_MEMBERS,
    });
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
