import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Dialect } from './dialect.js';
import { migrateToLatest } from './migrate.js';
import { withNamedStatements } from './postgres-named-statements.js';
import type { Database } from './schema.js';
import { withStatementCache } from './sqlite-statement-cache.js';
export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

const INT8_OID = 20;

/**
 * Opens the configured database and brings its tables up to date, unless `migrate` is false: the
 * workers of a cluster leave that to the primary, which migrates before it starts them.
 */
export async function openDatabase(
  config: Config,
  { migrate = true }: { migrate?: boolean } = {},
): Promise<OpenDatabase> {
  const opened = config.databaseUrl
    ? await openPostgres(config.databaseUrl, config.databaseSchema)
    : openSqlite(config.dataDir);
  if (!migrate) return opened;
  try {
    await migrateToLatest(opened.db, opened.dialect);
  } catch (error) {
    await opened.close();
    throw error;
  }
  return opened;
}

function openSqlite(dataDir: string): OpenDatabase {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, 'tourfeed.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

async function openPostgres(
  connectionString: string,
  schema: string | undefined,
): Promise<OpenDatabase> {
  if (schema) await createSchema(connectionString, schema);
  const pool = new pg.Pool({
    connectionString,
    // Counts and other int8 results arrive as numbers, like SQLite's.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary'
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    // Every statement is planned once per connection: the hot queries are named prepared
    // statements, and a custom plan per call would cost more than running them.
    options: ['-c plan_cache_mode=force_generic_plan', schema ? `-c search_path=${schema}` : '']
      .join(' ')
      .trim(),
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
  });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/**
 * The schema name is checked by the config loader, so it can stand in the statement. Servers
 * starting at once take turns: two concurrent "create schema if not exists" can both try.
 */
async function createSchema(connectionString: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('create schema'), hashtext($1))`, [
      schema,
    ]);
    await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
}
