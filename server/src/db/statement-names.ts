import { createHash } from 'node:crypto';

/** SQL text of every precompiled query → the name its PostgreSQL prepared statement goes by. */
const names = new Map<string, string>();

/** Only precompiled queries get a name, so each connection keeps a bounded set of statements. */
export function nameStatement(sql: string): void {
  if (!names.has(sql)) {
    names.set(sql, `tf_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`);
  }
}

export const statementNameOf = (sql: string): string | undefined => names.get(sql);
