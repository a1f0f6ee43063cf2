import { sql, type Kysely } from 'kysely';
import { withIdColumn } from '../id-column.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per publication; its payload is shared by every push of the fan-out.
  await withIdColumn(db, db.schema.createTable('push_messages'))
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('push_outbox'))
    .addColumn('message_id', 'integer', (c) =>
      c.notNull().references('push_messages.id').onDelete('cascade'),
    )
    .addColumn('udid', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Senders claim the due rows of one channel in order; finished rows drop out of the index.
  await db.schema
    .createIndex('push_outbox_due')
    .on('push_outbox')
    .columns(['channel', 'due_at', 'id'])
    .where(sql.ref('state'), 'in', ['queued', 'sending'])
    .execute();
  // The live channel looks up the pending pushes of the browsers connected to it.
  await db.schema
    .createIndex('push_outbox_pending_by_udid')
    .on('push_outbox')
    .columns(['udid', 'due_at'])
    .where(sql.ref('state'), 'in', ['queued', 'sending'])
    .execute();
  await db.schema
    .createIndex('push_outbox_by_message')
    .on('push_outbox')
    .column('message_id')
    .execute();

  // Tweets the team announced; a tweet is announced once.
  await db.schema
    .createTable('tweets')
    .addColumn('tweet_id', 'text', (c) => c.primaryKey())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();

  // The year a member was last greeted; the primary key makes the greeting once a year.
  await db.schema
    .createTable('birthday_greetings')
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('greeted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('birthday_greetings_pk', ['member_id', 'year'])
    .execute();
}
