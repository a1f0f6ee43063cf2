/*
 * Creates the tables for venues, shows, videos, the members' marks on videos, and notifications;
 * down drops them again. Order matters, as a referenced table has to exist first: venues before
 * shows, videos before the marks, and members from the accounts migration before both marks and
 * notifications. The composite list indexes put the filtered column first, then the sort columns,
 * with id last to settle ties.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { withIdColumn } from '../id-column.js';

/**
 * Builds the arguments of one addColumn call; "as const" keeps them a tuple, so they can be
 * spread. The column has no default, so an insert must supply a value, even if it is an empty
 * string.
 */
const text = (name: string) => [name, 'text', (c: ColumnDefinitionBuilder) => c.notNull()] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Latitude and longitude may be null, for a venue whose position is not known.
  await withIdColumn(db, db.schema.createTable('venues'))
    .addColumn(...text('name'))
    .addColumn(...text('address'))
    .addColumn(...text('city'))
    .addColumn(...text('state'))
    .addColumn(...text('country'))
    .addColumn(...text('postal_code'))
    .addColumn(...text('phone'))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn(...text('notes'))
    .execute();

  // A venue can have shows at 14:00 and 20:00 on one day, but not two at 20:00. Deleting a venue
  // deletes its shows.
  await withIdColumn(db, db.schema.createTable('shows'))
    .addColumn('venue_id', 'integer', (c) =>
      c.notNull().references('venues.id').onDelete('cascade'),
    )
    .addColumn(...text('place'))
    .addColumn(...text('show_date'))
    .addColumn(...text('start_time'))
    .addColumn(...text('ticket_url'))
    .addColumn('cost', 'double precision', (c) => c.notNull())
    .addColumn('comps', 'integer', (c) => c.notNull())
    .addColumn(...text('contact_host'))
    .addColumn(...text('notes'))
    .addColumn(...text('ticket_info'))
    .addColumn(...text('restrictions'))
    .addColumn(...text('show_type'))
    .addUniqueConstraint('shows_venue_date_time_unique', ['venue_id', 'show_date', 'start_time'])
    .execute();
  // The unfiltered list and the place-filtered list both page in (date, start time, id) order.
  await db.schema
    .createIndex('shows_by_date')
    .on('shows')
    .columns(['show_date', 'start_time', 'id'])
    .execute();
  // With place fixed by equality, the remaining columns are already in list order, so a page needs
  // no sort.
  await db.schema
    .createIndex('shows_by_place_date')
    .on('shows')
    .columns(['place', 'show_date', 'start_time', 'id'])
    .execute();

  // upsertVideos relies on the unique youtube_id: its conflict clause needs a unique index on that
  // column.
  await withIdColumn(db, db.schema.createTable('videos'))
    .addColumn('youtube_id', 'text', (c) => c.notNull().unique())
    .addColumn(...text('title'))
    .addColumn(...text('thumbnail_url'))
    .addColumn(...text('published_at'))
    .addColumn('playable', 'integer', (c) => c.notNull())
    .execute();
  // For one playable value the entries lie in publication order, and reading them backwards gives
  // the newest first.
  await db.schema
    .createIndex('videos_playable_by_published')
    .on('videos')
    .columns(['playable', 'published_at', 'id'])
    .execute();

  // Both tables have the same shape. The primary key allows one mark per member and video and,
  // starting with member_id, also finds all marks of one member.
  for (const table of ['video_likes', 'video_watches']) {
    await db.schema
      .createTable(table)
      .addColumn('member_id', 'integer', (c) =>
        c.notNull().references('members.id').onDelete('cascade'),
      )
      .addColumn('video_id', 'integer', (c) =>
        c.notNull().references('videos.id').onDelete('cascade'),
      )
      .addColumn(...text('marked_at'))
      .addPrimaryKeyConstraint(`${table}_pk`, ['member_id', 'video_id'])
      .execute();
    // Removing a video cascades through this index instead of a full scan.
    await db.schema.createIndex(`${table}_by_video`).on(table).column('video_id').execute();
  }

  // video_id is plain text with no foreign key, so a notification remains when a video is deleted.
  // member_id and udid may both be null, as for a row meant for everyone.
  await withIdColumn(db, db.schema.createTable('notifications'))
    .addColumn(...text('kind'))
    .addColumn(...text('title'))
    .addColumn(...text('sent_at'))
    .addColumn(...text('video_id'))
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('udid', 'text')
    .addColumn('broadcast', 'integer', (c) => c.notNull())
    .execute();
  // One index per audience, each ordered like the list, so every branch of the merged page is a short range read.
  for (const audience of ['member_id', 'udid', 'broadcast']) {
    await db.schema
      .createIndex(`notifications_by_${audience}`)
      .on('notifications')
      .columns([audience, 'sent_at', 'id'])
      .execute();
  }
}

/**
 * migrateToLatest calls only up, so starting the server does not run this.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the tables they reference, since PostgreSQL refuses to drop a
  // table that a foreign key still points to. Indexes disappear with their tables.
  for (const table of [
    'notifications',
    'video_watches',
    'video_likes',
    'videos',
    'shows',
    'venues',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
