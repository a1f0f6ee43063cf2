import type { VideoRecord } from '@tourfeed/wire';

import { isJsonObject } from '../platform/json-object';

/** One element of `DATA` in a video list reply; a record without its texts cannot be shown. */
export function readVideoRecord(raw: unknown): VideoRecord | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const { VIDEO_ID, TITLE, THUMBNAIL_URL, DATE_PUBLISHED, IS_WATCHED, IS_FAVORITE } = raw;
  if (
    typeof VIDEO_ID !== 'string' ||
    VIDEO_ID === '' ||
    typeof TITLE !== 'string' ||
    typeof DATE_PUBLISHED !== 'string'
  ) {
    return undefined;
  }
  return {
    VIDEO_ID,
    TITLE,
    THUMBNAIL_URL: typeof THUMBNAIL_URL === 'string' ? THUMBNAIL_URL : '',
    DATE_PUBLISHED,
    // Any value but 1 means not watched, not liked.
    IS_WATCHED: IS_WATCHED === 1 ? 1 : 0,
    IS_FAVORITE: IS_FAVORITE === 1 ? 1 : 0,
  };
}
