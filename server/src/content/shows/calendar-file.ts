import tzlookup from '@photostructure/tz-lookup';
import ical from 'ical-generator';
import { DateTime } from 'luxon';
import type { ShowRow } from './queries.js';
import { vtimezone } from './vtimezone.js';

/** The zone of the venue's position; without one, the zone the team enters dates in. */
export function venueZone(show: ShowRow, fallback: string): string {
  if (show.venue_latitude === null || show.venue_longitude === null) return fallback;
  try {
    return tzlookup(show.venue_latitude, show.venue_longitude);
  } catch {
    return fallback;
  }
}

const joined = (...parts: string[]) => parts.filter((part) => part.trim() !== '').join(', ');

/**
 * One show as an iCalendar file: it starts at its date and time on the venue's clock, takes place
 * at the venue, and links to its ticket page. Shows have no end time, so none is given.
 */
export function showCalendar(show: ShowRow, options: { zone: string; now: Date }): string {
  const start = DateTime.fromISO(`${show.show_date}T${show.start_time}`, { zone: options.zone });
  const calendar = ical({
    prodId: { company: 'Tourfeed', product: 'Shows', language: 'EN' },
    timezone: { name: null, generator: (zone) => vtimezone(zone, start.year) },
  });
  const hasPosition = show.venue_latitude !== null && show.venue_longitude !== null;
  calendar.createEvent({
    id: `show-${show.id}@tourfeed`,
    stamp: options.now,
    start,
    timezone: options.zone,
    summary: `Ansel Varrow at ${show.venue_name}`,
    location: {
      title: show.venue_name,
      address: joined(
        show.venue_address,
        show.venue_city,
        show.venue_state,
        show.venue_postal_code,
      ),
      ...(hasPosition ? { geo: { lat: show.venue_latitude!, lon: show.venue_longitude! } } : {}),
    },
    url: show.ticket_url || null,
    description: joined(
      show.ticket_url && `Tickets: ${show.ticket_url}`,
      show.notes,
      show.ticket_info,
    ),
  });
  return calendar.toString();
}
