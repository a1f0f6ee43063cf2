import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The sender that holds a claimed push, so that a sender starting again takes back at once
  // what a dead one held; few rows are held at a time.
  await db.schema.alterTable('push_outbox').addColumn('sender', 'text').execute();
  await db.schema
    .createIndex('push_outbox_held')
    .on('push_outbox')
    .column('sender')
    .where(sql.ref('state'), '=', 'sending')
    .execute();
  // Finished pushes are removed after a while, oldest first.
  await db.schema
    .createIndex('push_outbox_finished')
    .on('push_outbox')
    .column('finished_at')
    .where(sql.ref('state'), 'in', ['sent', 'failed', 'pruned'])
    .execute();

  // When a browser last opened its live channel; browsers gone for long are forgotten.
  await db.schema.alterTable('devices').addColumn('connected_at', 'text').execute();
  await db
    .updateTable('devices' as never)
    .set({ connected_at: sql.ref('last_seen_at') } as never)
    .where(sql.ref('device_type'), '=', 'web')
    .execute();
  await db.schema
    .createIndex('devices_web_by_connection')
    .on('devices')
    .column('connected_at')
    .where(sql.ref('device_type'), '=', 'web')
    .execute();
}
