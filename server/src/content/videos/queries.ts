import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { Database } from '../../db/schema.js';

export interface PublishedRange {
  /** Inclusive ISO UTC bounds. */
  from: string;
  to: string;
}

const PAGE_SIZE = 10;

function playable(db: Kysely<Database>) {
  return db.selectFrom('videos').where('videos.playable', '=', 1);
}

function newestFirst<O>(query: SelectQueryBuilder<Database, 'videos', O>) {
  return query.orderBy('videos.published_at', 'desc').orderBy('videos.id', 'desc');
}

type VideoKeys = SelectQueryBuilder<Database, 'videos', { id: number; published_at: string }>;

/**
 * The chosen videos' fields, joined by primary key to the keys only, and ordered by the keys so
 * the rows need no sorting of their own. The same for every viewer: marks are added apart.
 */
function chosenVideos(db: Kysely<Database>, keys: VideoKeys) {
  return db
    .selectFrom(keys.as('chosen'))
    .innerJoin('videos', 'videos.id', 'chosen.id')
    .select([
      'videos.id',
      'videos.youtube_id',
      'videos.title',
      'videos.thumbnail_url',
      'videos.published_at',
    ])
    .orderBy('chosen.published_at', 'desc')
    .orderBy('chosen.id', 'desc');
}

const keysOf = (db: Kysely<Database>): VideoKeys =>
  playable(db).select(['videos.id', 'videos.published_at']);

/** The page is cut from the covering index; only its ten rows are read. */
const page = preparedQuery((db, param: Param<{ offset: number }>) =>
  chosenVideos(db, newestFirst(keysOf(db)).limit(sql.lit(PAGE_SIZE)).offset(param('offset'))),
);

const publishedWithin = preparedQuery((db, param: Param<PublishedRange>) =>
  chosenVideos(
    db,
    keysOf(db)
      .where('videos.published_at', '>=', param('from'))
      .where('videos.published_at', '<=', param('to')),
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
export function videoPage(db: Kysely<Database>, offset: number) {
  return page.all(db, { offset });
}

export function videosPublishedWithin(db: Kysely<Database>, range: PublishedRange) {
  return publishedWithin.all(db, range);
}

export function findVideo(db: Kysely<Database>, youtubeId: string) {
  return byYoutubeId.first(db, { youtubeId });
}
