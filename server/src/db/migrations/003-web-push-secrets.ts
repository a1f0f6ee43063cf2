import type { Kysely } from 'kysely';

/** Browsers prove their push token on the live channel with a secret; only its hash is kept. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('devices').addColumn('secret_hash', 'text').execute();
}
