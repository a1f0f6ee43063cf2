/*
 * Reads one page of members or devices for the team. Columns are named one by one, so a column
 * added to a table stays out until it is listed here. Ordering by id keeps pages from overlapping:
 * offset 100 with limit 100 starts at the 101st row.
 */
import type { Kysely } from 'kysely';
import type { Page } from '../content/page.js';
import type { Database } from '../db/schema.js';

/** Members as the team may see them: never a password hash or session version. */
export function listMembers(db: Kysely<Database>, page: Page) {
  return db
    .selectFrom('members')
    .select([
      'id',
      'email',
      'first_name',
      'last_name',
      'address',
      'latlon',
      'phone_number',
      'dob',
      'youtube_notification',
      'twitter_notification',
      'calendar_notification',
      'created_at',
    ])
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export function listDevices(db: Kysely<Database>, page: Page) {
  return db
    .selectFrom('devices')
    .select([
      'id',
      'udid',
      'device_type',
      'device_location',
      'islogin',
      'member_id',
      'last_seen_at',
    ])
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
