import { DateTime } from 'luxon';
import { contentLine, textValue } from './icalendar-lines.js';
import type { ShowRow } from './queries.js';
import { vtimezone } from './vtimezone.js';

export interface CalendarOptions {
  /** The zone of the venue's clock, on which the show's date and time are written. */
  zone: string;
  /** How long a show lasts: shows have a start time only. */
  lengthHours: number;
  /** When the file is made. */
  now: Date;
}

const joined = (separator: string, ...parts: string[]) =>
  parts.filter((part) => part.trim() !== '').join(separator);

/** Only an absolute http(s) address without control characters or blanks stands as a URI. */
function ticketUri(url: string): string | undefined {
  if (/[\u0000-\u0020\u007f]/.test(url) || !URL.canParse(url)) return undefined;
  return ['http:', 'https:'].includes(new URL(url).protocol) ? url : undefined;
}

/** Working out a zone's clock changes costs milliseconds; venues share a few zones. */
const zoneLines = new Map<string, string[]>();
const MAX_ZONES = 500;

function vtimezoneLines(zone: string, firstYear: number, lastYear: number): string[] {
  const key = `${zone} ${firstYear} ${lastYear}`;
  let lines = zoneLines.get(key);
  if (!lines) {
    if (zoneLines.size >= MAX_ZONES) zoneLines.clear();
    lines = vtimezone(zone, firstYear, lastYear).split('\r\n');
    zoneLines.set(key, lines);
  }
  return lines;
}

const local = (time: DateTime) => time.toFormat("yyyyMMdd'T'HHmmss");
const utc = (time: Date) =>
  DateTime.fromJSDate(time, { zone: 'utc' }).toFormat("yyyyMMdd'T'HHmmss'Z'");

/**
 * One show as an iCalendar file: it starts at its date and time on the venue's clock, lasts the
 * configured length, takes place at the venue, and links to its ticket page.
 */
export function showCalendar(show: ShowRow, options: CalendarOptions): string {
  const { zone } = options;
  const start = DateTime.fromISO(`${show.show_date}T${show.start_time}`, { zone });
  const end = start.plus({ minutes: Math.round(options.lengthHours * 60) });
  const ticket = ticketUri(show.ticket_url);
  const address = joined(
    ', ',
    show.venue_address,
    show.venue_city,
    show.venue_state,
    show.venue_postal_code,
  );
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tourfeed//Shows//EN',
    ...vtimezoneLines(zone, start.year, end.year),
    'BEGIN:VEVENT',
    `UID:${textValue(`show-${show.id}@tourfeed`)}`,
    'SEQUENCE:0',
    `DTSTAMP:${utc(options.now)}`,
    `DTSTART;TZID=${zone}:${local(start)}`,
    `DTEND;TZID=${zone}:${local(end)}`,
    `SUMMARY:${textValue(`Ansel Varrow at ${show.venue_name}`)}`,
    `LOCATION:${textValue(joined('\n', show.venue_name, address))}`,
    ...(show.venue_latitude !== null && show.venue_longitude !== null
      ? [`GEO:${show.venue_latitude};${show.venue_longitude}`]
      : []),
    `DESCRIPTION:${textValue(joined('\n', ticket ? `Tickets: ${ticket}` : '', show.notes, show.ticket_info))}`,
    ...(ticket ? [`URL;VALUE=URI:${ticket}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(contentLine).join('');
}
