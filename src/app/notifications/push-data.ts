import type { PushData } from '@tourfeed/wire';

import type { PushPayload } from '../platform/push/push-notifications';
import { isJsonObject } from '../platform/json-object';

/** The members of a push: from `aps` when the payload has one (iOS), else from its top level. */
export function readPushData(payload: PushPayload): PushData {
  const members = isJsonObject(payload['aps']) ? payload['aps'] : payload;
  return {
    title: textOf(members['title']) ?? '',
    body: textOf(members['body']) ?? '',
    videoid: textOf(members['videoid']),
    date_published: textOf(members['date_published']),
    tweetid: textOf(members['tweetid']),
    tweettext: textOf(members['tweettext']),
    eventid: textOf(members['eventid']),
  };
}

/** Texts as they are; numbers (an id in an iOS payload) as their digits; anything else is missing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}
