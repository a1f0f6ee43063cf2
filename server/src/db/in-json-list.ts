import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

/**
 * `column` is one of the values of a JSON array parameter, so a statement taking any number of
 * them keeps one SQL text and is compiled once. PostgreSQL gets the values as an array: its
 * generic plan, made before any list is seen, then looks each one up in the column's index,
 * where a subquery's guessed hundred rows would have it scan a small table whole for one value.
 */
export function inJsonList(
  db: Kysely<Database>,
  column: string,
  list: unknown,
  as: 'integer' | 'text',
): RawBuilder<boolean> {
  const ref = sql.ref(column);
  return isPostgres(db)
    ? sql<boolean>`${ref} = any(array(select cast(value as ${sql.raw(as)}) from json_array_elements_text(cast(${list} as json)) as value))`
    : sql<boolean>`${ref} in (select value from json_each(${list}))`;
}
