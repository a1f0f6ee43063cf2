/** Parsing of the date texts the app sends, and wall-clock arithmetic in a named time zone. */

// prettier-ignore
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

const LONG_DATE = /^([A-Za-z]+), (\d{1,2}) (\d{4})$/;
const LONG_DATE_TIME = /^([A-Za-z]+), (\d{1,2}) (\d{4}) (\d{2}):(\d{2}):(\d{2})$/;
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const pad2 = (n: number) => String(n).padStart(2, '0');

const isoDay = (year: number, month: number, day: number) => `${year}-${pad2(month)}-${pad2(day)}`;

function isRealDay(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month - 1, day));
  return (
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day
  );
}

/** A real calendar day written "yyyy-MM-dd". */
export function isIsoDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  return match !== null && isRealDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

const isRealTime = (hour: number, minute: number, second: number) =>
  hour < 24 && minute < 60 && second < 60;

function dayFromNamedMonth(monthName: string, day: string, year: string): string | null {
  const month = MONTHS.indexOf(monthName.toLowerCase()) + 1;
  const [y, d] = [Number(year), Number(day)];
  return month > 0 && isRealDay(y, month, d) ? isoDay(y, month, d) : null;
}

/** "March, 05 2027" → "2027-03-05"; null when malformed or not a real day. */
export function parseLongDate(text: string): string | null {
  const match = LONG_DATE.exec(text);
  return match ? dayFromNamedMonth(match[1]!, match[2]!, match[3]!) : null;
}

/** "March, 05 2027 00:00:00" → "2027-03-05" (the time is checked, then dropped: windows are whole days). */
export function parseLongDateTime(text: string): string | null {
  const match = LONG_DATE_TIME.exec(text);
  if (!match || !isRealTime(Number(match[4]), Number(match[5]), Number(match[6]))) return null;
  return dayFromNamedMonth(match[1]!, match[2]!, match[3]!);
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function wallClockAt(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

const asUtcMillis = (c: WallClock) =>
  Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);

/**
 * The instant at which the zone's clocks show this wall-clock time. A time skipped by a
 * daylight-saving jump resolves to the moment after the jump; a repeated hour to its first pass.
 */
export function instantOfWallClock(clock: WallClock, timeZone: string): Date {
  const target = asUtcMillis(clock);
  const offsetAt = (millis: number) =>
    asUtcMillis(wallClockAt(new Date(millis), timeZone)) - millis;
  const day = 86_400_000;
  // Offsets a day either side cover any single transition near the target.
  const offsetBefore = offsetAt(target - day);
  const offsetAfter = offsetAt(target + day);
  const matching = [target - offsetBefore, target - offsetAfter].filter(
    (millis) => asUtcMillis(wallClockAt(new Date(millis), timeZone)) === target,
  );
  return new Date(matching.length > 0 ? Math.min(...matching) : target - offsetBefore);
}

/**
 * A video window bound: ISO 8601 UTC with milliseconds and "Z", or "yyyy-MM-dd HH:mm:ss" read in
 * the zone. Returns the instant as ISO text, or null when malformed.
 */
export function parseVideoBound(text: string, timeZone: string): string | null {
  const match = ISO_UTC.exec(text) ?? WALL_CLOCK.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!isRealDay(year, month, day) || !isRealTime(hour, minute, second)) return null;
  if (match.length === 8) return text;
  return instantOfWallClock({ year, month, day, hour, minute, second }, timeZone).toISOString();
}

/** Adds whole calendar days to a "yyyy-MM-dd" text. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** The calendar date "yyyy-MM-dd" that `now` falls on in `timeZone`. */
export function calendarDate(now: Date, timeZone: string): string {
  // The shared formatter: making one per call cost more than the show list's queries.
  const { year, month, day } = wallClockAt(now, timeZone);
  return `${year}-${pad2(month)}-${pad2(day)}`;
}
