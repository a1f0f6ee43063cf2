/*
 * Creates the members table and the tables that hang on it: social identities, devices and
 * password resets. members comes first because the other three reference it. Deleting a member
 * deletes their identities and resets, but only detaches their devices. Times are text and flags
 * are integers, types that both databases accept.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { withIdColumn } from '../id-column.js';

const requiredText = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * Missing profile text is an empty string rather than null, so an insert may leave the column out.
 */
const emptyText = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const onFlag = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(1);

export async function up(db: Kysely<unknown>): Promise<void> {
  // The two email columns and password_hash may be null. Both databases let a unique column hold
  // many nulls, so several members can lack an email while two equal normalized ones are refused.
  await withIdColumn(db, db.schema.createTable('members'))
    .addColumn('email', 'text')
    .addColumn('email_normalized', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('first_name', 'text', emptyText)
    .addColumn('last_name', 'text', emptyText)
    .addColumn('address', 'text', emptyText)
    .addColumn('latlon', 'text', emptyText)
    .addColumn('phone_number', 'text', emptyText)
    .addColumn('dob', 'text', emptyText)
    .addColumn('youtube_notification', 'integer', onFlag)
    .addColumn('twitter_notification', 'integer', onFlag)
    .addColumn('calendar_notification', 'integer', onFlag)
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', requiredText)
    .execute();

  // The unique pair ties one provider account to one member; a member may still have several
  // identities.
  await withIdColumn(db, db.schema.createTable('social_identities'))
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('provider', 'text', requiredText)
    .addColumn('provider_user_id', 'text', requiredText)
    .addColumn('created_at', 'text', requiredText)
    .addUniqueConstraint('social_identities_provider_user_unique', ['provider', 'provider_user_id'])
    .execute();
  // The unique pair begins with provider, so its index cannot find rows by member_id alone, which
  // the cascade from members needs.
  await db.schema
    .createIndex('social_identities_by_member')
    .on('social_identities')
    .column('member_id')
    .execute();

  // One row per udid. The row outlives its member: member_id turns null and the device stays
  // known.
  await withIdColumn(db, db.schema.createTable('devices'))
    .addColumn('udid', 'text', (c) => c.notNull().unique())
    .addColumn('device_type', 'text', requiredText)
    .addColumn('device_location', 'text', emptyText)
    .addColumn('islogin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('last_seen_at', 'text', requiredText)
    .execute();
  // Pushes for a member go to the member's devices.
  await db.schema.createIndex('devices_by_member').on('devices').column('member_id').execute();

  // used_at is null while a link is unused. Only a hash column exists for the token, and its
  // uniqueness lets a lookup by hash find at most one row.
  await withIdColumn(db, db.schema.createTable('password_resets'))
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', requiredText)
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', requiredText)
    .execute();
  // A new link voids the member's earlier unused ones.
  await db.schema
    .createIndex('password_resets_by_member')
    .on('password_resets')
    .columns(['member_id', 'used_at'])
    .execute();
}
