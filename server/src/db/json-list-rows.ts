import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

/**
 * The values of a JSON array parameter as rows, so a statement taking any number of ids keeps one
 * SQL text and is compiled once.
 */
export function jsonListRows(
  db: Kysely<Database>,
  list: unknown,
  as: 'integer' | 'text',
): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`(select cast(value as ${sql.raw(as)}) from json_array_elements_text(cast(${list} as json)) as value)`
    : sql`(select value from json_each(${list}))`;
}
