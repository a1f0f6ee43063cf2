import { sql, type Compilable, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './schema.js';
import { nameStatement } from './statement-names.js';

const SLOT = Symbol('query parameter');

interface Slot {
  readonly [SLOT]: string;
}

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

/**
 * A LIMIT bound at run time. SQLite, as better-sqlite3 builds it (with STAT4), plans a statement
 * again every time a bare LIMIT parameter is bound, which costs more than the read; behind a cast
 * the value is opaque to its planner. Fixed limits are written as literals (`sql.lit`).
 */
export const boundLimit = (value: number): RawBuilder<number> =>
  sql<number>`cast(${value} as integer)`;

/** Stands for the named parameter while the query is built; the value is bound at each run. */
export type Param<P> = <K extends keyof P & string>(name: K) => P[K];

type Binding = { name: string } | { value: unknown };

interface Template {
  compiled: CompiledQuery;
  bindings: Binding[];
}

export interface PreparedQuery<P, R> {
  all(db: Kysely<Database>, params: P): Promise<R[]>;
  first(db: Kysely<Database>, params: P): Promise<R | undefined>;
  /** Runs a write and tells how many rows it changed. */
  run(db: Kysely<Database>, params: P): Promise<number>;
}

/**
 * A query built and compiled once per dialect, then run with new parameter values: no query
 * building per request, the same SQL text every time (which the SQLite statement cache and
 * PostgreSQL's named statements key on). `build` must give the same query whatever the values.
 */
export function preparedQuery<P extends object, R>(
  build: (db: Kysely<Database>, param: Param<P>) => Compilable<R> | RawBuilder<R>,
): PreparedQuery<P, R> {
  // Keyed by the dialect's adapter class: the SQL differs between dialects, not between databases.
  const templates = new WeakMap<object, Template>();
  const param: Param<P> = (name) => Object.freeze({ [SLOT]: name }) as never;

  function templateFor(db: Kysely<Database>): Template {
    const dialect = db.getExecutor().adapter.constructor;
    let template = templates.get(dialect);
    if (!template) {
      const query = build(db, param);
      const compiled = 'isRawBuilder' in query ? query.compile(db) : query.compile();
      const bindings = compiled.parameters.map((value): Binding =>
        isSlot(value) ? { name: value[SLOT] } : { value },
      );
      nameStatement(compiled.sql);
      template = { compiled, bindings };
      templates.set(dialect, template);
    }
    return template;
  }

  function execute(db: Kysely<Database>, params: P) {
    const { compiled, bindings } = templateFor(db);
    const values = params as Record<string, unknown>;
    const parameters = bindings.map((binding) =>
      'name' in binding ? values[binding.name] : binding.value,
    );
    return db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
  }

  const all = async (db: Kysely<Database>, params: P) => (await execute(db, params)).rows;

  return {
    all,
    first: async (db, params) => (await all(db, params))[0],
    run: async (db, params) => Number((await execute(db, params)).numAffectedRows ?? 0n),
  };
}
