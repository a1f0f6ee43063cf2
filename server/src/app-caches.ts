import type { Kysely } from 'kysely';
import {
  deviceOwnersCache,
  sessionFactsCache,
  type DeviceOwnersCache,
  type SessionFactsCache,
} from './auth/session-facts.js';
import { cachedTokenReader, type TokenReader } from './auth/verified-tokens.js';
import { SharedPages } from './cache/shared-pages.js';
import type { Config } from './config.js';
import { FirstNotificationPages } from './content/notifications/first-page.js';
import { MemberMarksCache } from './content/videos/member-marks.js';
import type { Database } from './db/schema.js';

/**
 * What one server process keeps between requests so most of them need no database: each kept
 * at most a second (verified signatures, which never change, aside), so another process's
 * change shows within that second; this process's own changes clear what they touch.
 */
export interface AppCaches {
  readToken: TokenReader;
  sessions: SessionFactsCache;
  devices: DeviceOwnersCache;
  marks: MemberMarksCache;
  pages: SharedPages;
  notifications: FirstNotificationPages;
  /** After a change through the admin tools, which may touch anything. */
  clearAll(): void;
}

export function createAppCaches(
  config: Config,
  db: Kysely<Database>,
  pageCacheMs?: number,
): AppCaches {
  const sessions = sessionFactsCache(db);
  const devices = deviceOwnersCache(db);
  const marks = new MemberMarksCache(db);
  const pages = new SharedPages(pageCacheMs);
  const notifications = new FirstNotificationPages(db, pages, pageCacheMs);
  return {
    readToken: cachedTokenReader(config),
    sessions,
    devices,
    marks,
    pages,
    notifications,
    clearAll() {
      sessions.clear();
      devices.clear();
      marks.clear();
      pages.clear();
      notifications.clear();
    },
  };
}
