/*
 * Searches venues by a piece of their name or city and returns one page.
 */
import type { Kysely } from 'kysely';
import type { Page } from '../content/page.js';
import type { Database } from '../db/schema.js';
import type { Venue } from '../db/tables/content.js';
import { containsText, pageWithMore } from './listing.js';

/** Venues whose name or city holds the text, by name. */
export function searchVenues(
  db: Kysely<Database>,
  text: string,
  page: Page,
): Promise<{ items: Venue[]; more: boolean }> {
  // Blank text adds no condition, so all venues are listed.
  const wanted = text.trim();
  return pageWithMore(page, (limit) => {
    let query = db.selectFrom('venues').selectAll();
    if (wanted !== '') {
      query = query.where((eb) =>
        eb.or([containsText('name', wanted), containsText('city', wanted)]),
      );
    }
    // The id orders venues of equal name, which keeps pages from overlapping.
    return query.orderBy('name').orderBy('id').limit(limit).offset(page.offset).execute();
  });
}
