/*
 * Lists, imports and edits the rows of the videos table. Callers name a video by its YouTube id,
 * which is unique; the integer id comes from the database and serves here to break ties in the
 * list and to show that an insert took place. The functions run on whatever Kysely handle they are
 * given and open no transaction themselves.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { NewVideo, Video } from '../../db/tables/content.js';
import type { Page } from '../page.js';

export type VideoInput = Omit<NewVideo, 'id'>;

/**
 * The id settles equal published_at values, so rows keep a fixed order from one offset page to the
 * next.
 */
export function listVideosForAdmin(db: Kysely<Database>, page: Page): Promise<Video[]> {
  return db
    .selectFrom('videos')
    .selectAll()
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/**
 * Inserts or refreshes by YouTube id; tells which ids were new. The insert claims the id in one
 * statement, so concurrent imports of the same video refresh it rather than collide.
 */
export async function upsertVideos(
  db: Kysely<Database>,
  videos: VideoInput[],
): Promise<{ created: number; updated: number }> {
  let created = 0;
  for (const video of videos) {
    const inserted = await db
      .insertInto('videos')
      .values(video)
      .onConflict((conflict) => conflict.column('youtube_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    // With doNothing a conflicting insert returns no row, so undefined means the id was already
    // stored.
    if (inserted) created += 1;
    else await db.updateTable('videos').set(video).where('youtube_id', '=', video.youtube_id).execute();
  }
  // Three inputs with one already stored give created 2 and updated 1; an id repeated within the
  // input counts as updated the second time.
  return { created, updated: videos.length - created };
}

/**
 * Unlike upsertVideos, this rejects when the YouTube id is already taken.
 */
export function createVideo(db: Kysely<Database>, video: VideoInput): Promise<Video> {
  return db.insertInto('videos').values(video).returningAll().executeTakeFirstOrThrow();
}

export function updateVideo(
  db: Kysely<Database>,
  youtubeId: string,
  changes: Partial<VideoInput>,
): Promise<Video | undefined> {
  return db
    .updateTable('videos')
    .set(changes)
    .where('youtube_id', '=', youtubeId)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteVideo(db: Kysely<Database>, youtubeId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('videos')
    .where('youtube_id', '=', youtubeId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n; false means no video had this id.
  return result.numDeletedRows > 0n;
}
