import type { NotificationRecord } from '@tourfeed/wire';

import { isJsonObject } from '../platform/json-object';

/** One element of `DATA` in a "getnotificalions" reply; one without its title or time cannot be shown. */
export function readNotificationRecord(raw: unknown): NotificationRecord | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const { notificationtype, videotitle, notificationtime, videoid } = raw;
  if (typeof videotitle !== 'string' || typeof notificationtime !== 'string') {
    return undefined;
  }
  return {
    notificationtype: typeof notificationtype === 'string' ? notificationtype : '',
    videotitle,
    notificationtime,
    videoid: typeof videoid === 'string' ? videoid : '',
  };
}
