/** A reading of a calendar and a clock in some zone, without the zone: month 1 to 12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const DAY_MS = 86_400_000;
const readers = new Map<string, Intl.DateTimeFormat>();

let knownZone: { offset: number; zone: string } | undefined;

/**
 * The zone the phone is set to; every screen reads and shows dates in it. Asking the platform
 * costs a formatter each time, and list rows ask at every draw, so the answer is kept while the
 * phone's present offset from UTC stays the same (a move to another zone changes it).
 */
export function deviceZone(): string {
  const offset = new Date().getTimezoneOffset();
  if (knownZone?.offset !== offset) {
    knownZone = { offset, zone: Intl.DateTimeFormat().resolvedOptions().timeZone };
  }
  return knownZone.zone;
}

function readerFor(zone: string): Intl.DateTimeFormat {
  let reader = readers.get(zone);
  if (!reader) {
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    readers.set(zone, reader);
  }
  return reader;
}

/** What the calendar and the clock of `zone` read at `instant` (milliseconds since 1970 UTC). */
export function wallTimeIn(instant: number, zone: string): WallTime {
  // The phone's own zone is the one Date's local fields read, at a fraction of a formatter's cost.
  if (zone === deviceZone()) return localWallTime(new Date(instant));
  const parts: Record<string, number> = {};
  for (const part of readerFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
    millisecond: ((instant % 1000) + 1000) % 1000,
  };
}

/** The wall time read as if it were UTC: a plain number that calendar arithmetic can work on. */
function asUtc(wall: WallTime): number {
  return Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
    wall.millisecond,
  );
}

function fromUtc(millis: number): WallTime {
  const date = new Date(millis);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
  };
}

/**
 * The instant at which `zone` reads `wall`. A reading the clocks skip (the hour lost in spring)
 * moves on by the gap and a reading they pass twice takes the first, as the platform's own dates do.
 */
export function instantOf(wall: WallTime, zone: string): number {
  const utc = asUtc(wall);
  const offsetAt = (instant: number) => asUtc(wallTimeIn(instant, zone)) - instant;
  const before = utc - offsetAt(utc - DAY_MS);
  const after = utc - offsetAt(utc + DAY_MS);
  const matches = [before, after].filter((instant) => asUtc(wallTimeIn(instant, zone)) === utc);
  return matches.length > 0 ? Math.min(...matches) : before;
}

/** Steps on the calendar: the same time of day, `days` later (earlier when negative). */
export function addDays(wall: WallTime, days: number): WallTime {
  return fromUtc(asUtc(wall) + days * DAY_MS);
}

/** The same day `years` later; the 29th of February becomes the 28th in a year without one. */
export function addYears(wall: WallTime, years: number): WallTime {
  const year = wall.year + years;
  const lastDay = new Date(Date.UTC(year, wall.month, 0)).getUTCDate();
  return { ...wall, year, day: Math.min(wall.day, lastDay) };
}

export function startOfDay(wall: WallTime): WallTime {
  return { ...wall, hour: 0, minute: 0, second: 0, millisecond: 0 };
}

/** Negative, zero or positive as `a`'s calendar day is before, the same as or after `b`'s. */
export function compareDays(a: WallTime, b: WallTime): number {
  return asUtc(startOfDay(a)) - asUtc(startOfDay(b));
}

/** What the phone's own clock reads at `date`. */
export function localWallTime(date: Date): WallTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Written by hand: the framework's date formatter and its locale data would weigh on the start page.
const PATTERN_FIELDS: Record<string, (wall: WallTime) => string> = {
  yyyy: (wall) => padded(wall.year, 4),
  MMMM: (wall) => MONTH_NAMES[wall.month - 1]!,
  MMM: (wall) => MONTH_NAMES[wall.month - 1]!.slice(0, 3),
  MM: (wall) => padded(wall.month, 2),
  dd: (wall) => padded(wall.day, 2),
  HH: (wall) => padded(wall.hour, 2),
  hh: (wall) => padded(wall.hour % 12 || 12, 2),
  mm: (wall) => padded(wall.minute, 2),
  ss: (wall) => padded(wall.second, 2),
  a: (wall) => (wall.hour < 12 ? 'AM' : 'PM'),
};
const PATTERN_FIELD = /yyyy|MMMM|MMM|MM|dd|HH|hh|mm|ss|a/g;

function padded(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/**
 * The wall time written with a date pattern in English: `yyyy`, `MMMM`, `MMM`, `MM`, `dd`, `HH`,
 * `hh`, `mm`, `ss` and `a` are its fields, anything else stays as it is (`MMM dd yyyy`,
 * `hh:mm a`). A day past the month's end is read as one in the next month.
 */
export function formatWallTime(wall: WallTime, pattern: string): string {
  const normal = fromUtc(asUtc(wall));
  return pattern.replace(PATTERN_FIELD, (field) => PATTERN_FIELDS[field]!(normal));
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads an ISO 8601 date or date-time, with a blank or a T before the time. A text without a zone
 * designator is a reading of the local clock and is kept as it is; one with a designator is the
 * instant it names, read on the clock of `zone`. Anything else, or an impossible day, yields null.
 */
export function readDateText(text: string, zone: string): WallTime | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, designator] = match;
  const wall: WallTime = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: Math.floor(Number(`0.${fraction ?? 0}`) * 1000),
  };
  // Date.UTC rolls the 31st of April over into May; such a text names no day at all.
  if (!sameReading(fromUtc(asUtc(wall)), wall)) return null;
  if (designator === undefined) return wall;
  const offsetMinutes = designatorMinutes(designator);
  return wallTimeIn(asUtc(wall) - offsetMinutes * 60_000, zone);
}

function sameReading(a: WallTime, b: WallTime): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second
  );
}

function designatorMinutes(designator: string): number {
  if (designator.toUpperCase() === 'Z') return 0;
  const digits = designator.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
}
