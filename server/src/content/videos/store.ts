import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { NewVideo, Video } from '../../db/tables/content.js';
import type { Page } from '../page.js';

export type VideoInput = Omit<NewVideo, 'id'>;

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

/** Inserts or refreshes by YouTube id; tells which ids were new. */
export async function upsertVideos(
  db: Kysely<Database>,
  videos: VideoInput[],
): Promise<{ created: number; updated: number }> {
  let created = 0;
  for (const video of videos) {
    const existing = await db
      .selectFrom('videos')
      .select('id')
      .where('youtube_id', '=', video.youtube_id)
      .executeTakeFirst();
    if (existing) {
      await db.updateTable('videos').set(video).where('id', '=', existing.id).execute();
    } else {
      await db.insertInto('videos').values(video).execute();
      created += 1;
    }
  }
  return { created, updated: videos.length - created };
}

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
  return result.numDeletedRows > 0n;
}
