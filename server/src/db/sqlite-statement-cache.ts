import type { Database as SqliteConnection, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const CAPACITY = 200;

/**
 * Reads rows as arrays and names their values in JavaScript, which costs a third less than
 * better-sqlite3 building each row object itself.
 */
function namedRows(statement: Statement): SqliteStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((column) => column.name);
  statement.raw(true);
  const toRow = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let index = 0; index < names.length; index += 1) row[names[index]!] = values[index];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(toRow),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) {
        yield toRow(values);
      }
    },
  };
}

/**
 * The connection as Kysely sees it, keeping each prepared statement for its SQL text: Kysely
 * prepares every query it runs, and preparing costs more than running the indexed reads of the
 * hot paths. The least recently used statement goes once `capacity` are kept.
 */
export function withStatementCache(
  connection: SqliteConnection,
  capacity = CAPACITY,
): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return connection.inTransaction;
    },
    close: () => connection.close(),
    prepare(sql) {
      // Reuse is safe: the connection runs one query at a time (Kysely queues them), and each
      // is read to its end before the next starts.
      const statement = kept.get(sql) ?? namedRows(connection.prepare(sql));
      kept.delete(sql);
      kept.set(sql, statement);
      if (kept.size > capacity) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
}
