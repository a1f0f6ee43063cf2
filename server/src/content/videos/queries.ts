import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface PublishedRange {
  /** Inclusive ISO UTC bounds. */
  from: string;
  to: string;
}

const PAGE_SIZE = 10;

function playableVideos(db: Kysely<Database>) {
  return db
    .selectFrom('videos')
    .select([
      'videos.id',
      'videos.youtube_id',
      'videos.title',
      'videos.thumbnail_url',
      'videos.published_at',
    ])
    .where('videos.playable', '=', 1)
    .orderBy('videos.published_at', 'desc')
    .orderBy('videos.id', 'desc');
}

type VideoSelection = SelectQueryBuilder<
  Database,
  'videos',
  { id: number; youtube_id: string; title: string; thumbnail_url: string; published_at: string }
>;

/**
 * Adds the member's like and watched flags to an already limited selection: the marks are joined to
 * the page's rows only, by primary key.
 */
function withMarks(db: Kysely<Database>, selection: VideoSelection, memberId: number | null) {
  const page = db.selectFrom(selection.as('page'));
  const ordered = (query: typeof page) =>
    query.orderBy('page.published_at', 'desc').orderBy('page.id', 'desc').selectAll('page');
  if (memberId === null) {
    return ordered(page)
      .select((eb) => [eb.lit(0).as('is_favorite'), eb.lit(0).as('is_watched')])
      .execute();
  }
  return ordered(page)
    .leftJoin('video_likes', (join) =>
      join.onRef('video_likes.video_id', '=', 'page.id').on('video_likes.member_id', '=', memberId),
    )
    .leftJoin('video_watches', (join) =>
      join
        .onRef('video_watches.video_id', '=', 'page.id')
        .on('video_watches.member_id', '=', memberId),
    )
    .select((eb) => {
      const flag = (column: 'video_likes.video_id' | 'video_watches.video_id') =>
        eb.case().when(column, 'is not', null).then(eb.lit(1)).else(eb.lit(0)).end();
      return [
        flag('video_likes.video_id').as('is_favorite'),
        flag('video_watches.video_id').as('is_watched'),
      ];
    })
    .execute();
}

export type VideoRow = Awaited<ReturnType<typeof withMarks>>[number];

/** Ten playable videos from the offset, newest first. */
export function videoPage(db: Kysely<Database>, offset: number, memberId: number | null) {
  return withMarks(db, playableVideos(db).limit(PAGE_SIZE).offset(offset), memberId);
}

export function videosPublishedWithin(
  db: Kysely<Database>,
  range: PublishedRange,
  memberId: number | null,
) {
  const selection = playableVideos(db)
    .where('videos.published_at', '>=', range.from)
    .where('videos.published_at', '<=', range.to);
  return withMarks(db, selection, memberId);
}

export function findVideo(db: Kysely<Database>, youtubeId: string) {
  return db
    .selectFrom('videos')
    .select(['id', 'youtube_id', 'title', 'thumbnail_url', 'published_at', 'playable'])
    .where('youtube_id', '=', youtubeId)
    .executeTakeFirst();
}
