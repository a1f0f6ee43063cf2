import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';

export interface PublishedRange {
  /** Inclusive ISO UTC bounds. */
  from: string;
  to: string;
}

const PAGE_SIZE = 10;

interface Viewer {
  /** Null for a guest: the marks' join then matches nothing and both flags are 0. */
  memberId: number | null;
}

function playable(db: Kysely<Database>) {
  return db.selectFrom('videos').where('videos.playable', '=', 1);
}

function newestFirst<O>(query: SelectQueryBuilder<Database, 'videos', O>) {
  return query.orderBy('videos.published_at', 'desc').orderBy('videos.id', 'desc');
}

type VideoKeys = SelectQueryBuilder<Database, 'videos', { id: number; published_at: string }>;

/**
 * The chosen videos' fields with the viewer's like and watched flags, joined by primary key to
 * the keys only, and ordered by the keys so the rows need no sorting of their own.
 */
function markedVideos(db: Kysely<Database>, keys: VideoKeys, param: Param<Viewer>) {
  return db
    .selectFrom(keys.as('chosen'))
    .innerJoin('videos', 'videos.id', 'chosen.id')
    .leftJoin('video_likes', (join) =>
      join
        .onRef('video_likes.video_id', '=', 'videos.id')
        .on('video_likes.member_id', '=', param('memberId')),
    )
    .leftJoin('video_watches', (join) =>
      join
        .onRef('video_watches.video_id', '=', 'videos.id')
        .on('video_watches.member_id', '=', param('memberId')),
    )
    .select((eb) => {
      const flag = (column: 'video_likes.video_id' | 'video_watches.video_id') =>
        eb.case().when(column, 'is not', null).then(eb.lit(1)).else(eb.lit(0)).end();
      return [
        'videos.id',
        'videos.youtube_id',
        'videos.title',
        'videos.thumbnail_url',
        'videos.published_at',
        flag('video_likes.video_id').as('is_favorite'),
        flag('video_watches.video_id').as('is_watched'),
      ];
    })
    .orderBy('chosen.published_at', 'desc')
    .orderBy('chosen.id', 'desc');
}

const keysOf = (db: Kysely<Database>): VideoKeys =>
  playable(db).select(['videos.id', 'videos.published_at']);

/** The page is cut from the covering index; only its ten rows are read and marked. */
const page = preparedQuery((db, param: Param<Viewer & { offset: number }>) =>
  markedVideos(
    db,
    newestFirst(keysOf(db)).limit(sql.lit(PAGE_SIZE)).offset(param('offset')),
    param,
  ),
);

const publishedWithin = preparedQuery((db, param: Param<Viewer & PublishedRange>) =>
  markedVideos(
    db,
    keysOf(db)
      .where('videos.published_at', '>=', param('from'))
      .where('videos.published_at', '<=', param('to')),
    param,
  ),
);

const byYoutubeId = preparedQuery((db, param: Param<{ youtubeId: string }>) =>
  db
    .selectFrom('videos')
    .select(['id', 'youtube_id', 'title', 'thumbnail_url', 'published_at', 'playable'])
    .where('youtube_id', '=', param('youtubeId')),
);

export type VideoRow = Awaited<ReturnType<typeof videoPage>>[number];

/** Ten playable videos from the offset, newest first. */
export function videoPage(db: Kysely<Database>, offset: number, memberId: number | null) {
  return page.all(db, { offset, memberId });
}

export function videosPublishedWithin(
  db: Kysely<Database>,
  range: PublishedRange,
  memberId: number | null,
) {
  return publishedWithin.all(db, { ...range, memberId });
}

export function findVideo(db: Kysely<Database>, youtubeId: string) {
  return byYoutubeId.first(db, { youtubeId });
}
