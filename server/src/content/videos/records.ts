import type { VideoRecord } from '../../../../wire/index.js';
import type { VideoRow } from './queries.js';

const flag = (value: number | string) => (Number(value) === 1 ? 1 : 0);

export function toVideoRecord(row: VideoRow): VideoRecord {
  return {
    VIDEO_ID: row.youtube_id,
    TITLE: row.title,
    THUMBNAIL_URL: row.thumbnail_url,
    DATE_PUBLISHED: row.published_at,
    IS_WATCHED: flag(row.is_watched),
    IS_FAVORITE: flag(row.is_favorite),
  };
}
