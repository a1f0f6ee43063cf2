import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { statementNameOf } from './statement-names.js';

/**
 * The pool as Kysely sees it, running precompiled queries as named prepared statements: each
 * connection parses and plans such a statement once instead of on every run.
 */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  // Kysely keeps one connection object per client, so each client keeps one wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = namingClient(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
    // For Kysely's cancel and kill of a running query, which open a control connection.
    Client: (pool as unknown as { Client?: PostgresPool['Client'] }).Client,
    options: pool.options,
  };
}

function namingClient(client: pg.PoolClient): PostgresPoolClient {
  const query = (sql: string, parameters: readonly unknown[]) => {
    const values = parameters as unknown[];
    const name = statementNameOf(sql);
    return name ? client.query({ name, text: sql, values }) : client.query(sql, values);
  };
  return {
    // Kysely passes cursors only to a dialect configured with a cursor class, which ours is not.
    query: query as unknown as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  };
}
