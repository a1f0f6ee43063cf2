/*
 * Builds one page of shows joined with their venues, narrowed by whichever filters are given. The
 * caller supplies today's date, so the split between coming and past follows the caller's time
 * zone and clock.
 */
import type { Kysely } from 'kysely';
import type { TeamShow, TeamShowWhen } from '../../../wire/index.js';
import type { Page } from '../content/page.js';
import type { Database } from '../db/schema.js';
import { pageWithMore } from './listing.js';

/**
 * Filters add up: a show must meet each one given, and those left out restrict nothing.
 */
export interface ShowFilters {
  when?: TeamShowWhen;
  place?: string;
  venue_id?: number;
  /** Inclusive "yyyy-MM-dd" bounds. */
  from?: string;
  to?: string;
}

/** Shows with their venue: coming ones soonest first, past or all ones latest first. */
export function searchShows(
  db: Kysely<Database>,
  filters: ShowFilters,
  today: string,
  page: Page,
): Promise<{ items: TeamShow[]; more: boolean }> {
  const direction = filters.when === 'coming' ? 'asc' : 'desc';
  return pageWithMore(page, (limit) => {
    // Kysely builders are immutable, so each added condition must be assigned back or it is lost.
    let query = db
      .selectFrom('shows as s')
      .innerJoin('venues as v', 'v.id', 's.venue_id')
      .selectAll('s')
      .select([
        'v.name as venue_name',
        'v.city as venue_city',
        'v.state as venue_state',
        'v.country as venue_country',
      ]);
    // A show dated today counts as coming, not past. Dates as "yyyy-MM-dd" text sort in calendar
    // order, so plain comparison works.
    if (filters.when === 'coming') query = query.where('s.show_date', '>=', today);
    if (filters.when === 'past') query = query.where('s.show_date', '<', today);
    if (filters.place) query = query.where('s.place', '=', filters.place);
    if (filters.venue_id !== undefined) query = query.where('s.venue_id', '=', filters.venue_id);
    if (filters.from) query = query.where('s.show_date', '>=', filters.from);
    if (filters.to) query = query.where('s.show_date', '<=', filters.to);
    // The id settles ties between shows of the same day and time; without it, rows could repeat or
    // go missing between pages.
    return query
      .orderBy('s.show_date', direction)
      .orderBy('s.start_time', direction)
      .orderBy('s.id', direction)
      .limit(limit)
      .offset(page.offset)
      .execute();
  });
}
