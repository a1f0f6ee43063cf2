import { sql } from 'kysely';
import type { Page } from '../content/page.js';

/** A page of rows and whether more follow: one row more than the page is read to know. */
export async function pageWithMore<T>(
  page: Page,
  read: (limit: number) => Promise<T[]>,
): Promise<{ items: T[]; more: boolean }> {
  const rows = await read(page.limit + 1);
  return { items: rows.slice(0, page.limit), more: rows.length > page.limit };
}

/** `column` holds the text anywhere, whatever the case; % and _ in it match only themselves. */
export function containsText(column: string, text: string) {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
