/*
 * Combines a stored video row with one member's marks into the record sent over the wire.
 */
import type { VideoRecord } from '../../../../wire/index.js';
import type { MemberMarks } from './member-marks.js';
import type { VideoRow } from './queries.js';

const flag = (marked: boolean) => (marked ? 1 : 0);

export function toVideoRecord(row: VideoRow, marks: MemberMarks): VideoRecord {
  // Marks are looked up by the row's own id, whereas VIDEO_ID carries the YouTube id.
  return {
    VIDEO_ID: row.youtube_id,
    TITLE: row.title,
    THUMBNAIL_URL: row.thumbnail_url,
    DATE_PUBLISHED: row.published_at,
    IS_WATCHED: flag(marks.watched.has(row.id)),
    IS_FAVORITE: flag(marks.liked.has(row.id)),
  };
}
