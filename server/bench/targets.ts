import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { FULL, SMALL, type DataSize } from './sizes.js';

export interface Database {
  size: DataSize;
  /** The settings both the seeding and the server process read. */
  env: Record<string, string>;
}

export interface Target {
  name: string;
  postgres: boolean;
  small: Database;
  full: Database;
  remove(): Promise<void>;
}

function envIn(dataDir: string): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    JWT_SECRET: randomBytes(32).toString('base64url'),
    DEMO_CONTENT: 'false',
    WEB_ROOT: join(dataDir, 'www'),
    LOG_LEVEL: 'info',
    // The sign-in load comes from one address; its limit would otherwise answer 429.
    RATE_LIMIT_MAX: '1000000',
    // The public paths are called from each member's own address (X-Forwarded-For, as behind a
    // proxy): a thousand fans, as many counter rows. Every call is counted; the limit itself is out
    // of reach, as these fans call far faster than people do.
    TRUST_PROXY: 'true',
    RATE_LIMIT_PUBLIC_MAX: '1000000',
  };
}

async function dropSchemas(url: string, schemas: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The names are made here, of hex digits only.
    for (const schema of schemas) await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

/**
 * A small and a full database on SQLite (temp folders) and, when a server is configured, on
 * PostgreSQL (schemas of their own in that database, dropped afterwards); those `chosen`.
 */
export function benchTargets(chosen: (name: string) => boolean): Target[] {
  const targets: Target[] = [];
  if (chosen('SQLite')) {
    const sqliteDir = mkdtempSync(join(tmpdir(), 'tourfeed-bench-'));
    targets.push({
      name: 'SQLite',
      postgres: false,
      small: { size: SMALL, env: envIn(join(sqliteDir, 'small')) },
      full: { size: FULL, env: envIn(join(sqliteDir, 'full')) },
      remove: async () => rmSync(sqliteDir, { recursive: true, force: true }),
    });
  }
  const url = process.env['DATABASE_URL'] || process.env['TEST_DATABASE_URL'];
  if (url && chosen('PostgreSQL')) {
    const postgresDir = mkdtempSync(join(tmpdir(), 'tourfeed-bench-'));
    const database = (size: DataSize): Database => ({
      size,
      env: {
        ...envIn(join(postgresDir, size.label)),
        DATABASE_URL: url,
        DATABASE_SCHEMA: `bench_${size.label}_${randomBytes(4).toString('hex')}`,
      },
    });
    const [small, full] = [database(SMALL), database(FULL)];
    targets.push({
      name: 'PostgreSQL',
      postgres: true,
      small,
      full,
      async remove() {
        await dropSchemas(url, [small.env['DATABASE_SCHEMA']!, full.env['DATABASE_SCHEMA']!]);
        rmSync(postgresDir, { recursive: true, force: true });
      },
    });
  }
  return targets;
}
