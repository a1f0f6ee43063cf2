/*
 * Checks that six servers opening the same new PostgreSQL schema at the same moment all succeed
 * and leave one ledger row per migration. It is skipped without TEST_DATABASE_URL. The schema has
 * a random name, so runs on a shared database do not meet.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';

const postgresUrl = process.env['TEST_DATABASE_URL'];

it.skipIf(!postgresUrl)(
  'servers starting at once on a new PostgreSQL schema create it and migrate it once, all of them',
  async () => {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const config = loadConfig({
      DATA_DIR: '/nonexistent',
      JWT_SECRET: randomBytes(32).toString('base64url'),
      DATABASE_URL: postgresUrl,
      DATABASE_SCHEMA: schema,
    });
    // Unlike Promise.all, this waits for all six even when one fails, so the finally block knows
    // every connection it has to close.
    const opened = await Promise.allSettled(Array.from({ length: 6 }, () => openDatabase(config)));
    try {
      expect(opened.map((result) => result.status)).toEqual(Array(6).fill('fulfilled'));
      const { db } = (opened[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof openDatabase>>>)
        .value;
      const ledger = await db
        .selectFrom('schema_migrations' as never)
        .select('name' as never)
        .execute();
      expect(ledger).toHaveLength(Object.keys(migrations).length);
    } finally {
      // Closed before the drop, so no pool still uses the schema.
      for (const result of opened) if (result.status === 'fulfilled') await result.value.close();
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).finally(() => client.end());
    }
  },
);
