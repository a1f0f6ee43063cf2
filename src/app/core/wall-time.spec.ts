/*
 * Pins how calendar readings convert to and from instants, how they step, compare and print, and
 * how the device's zone is looked up. Conversions are checked around clock changes, where a
 * reading can be missing or occur twice. The expected values are literals, except in the test of
 * the phone's own zone, which takes them from the platform's formatter.
 */
import {
  addDays,
  addYears,
  compareDays,
  deviceZone,
  formatWallTime,
  instantOf,
  readDateText,
  WallTime,
  wallTimeIn,
} from './wall-time';

/**
 * Months count from 1, unlike those of `Date`; leaving out the time gives midnight.
 */
const wall = (year: number, month: number, day: number, hour = 0, minute = 0): WallTime => ({
  year,
  month,
  day,
  hour,
  minute,
  second: 0,
  millisecond: 0,
});

// Zones are passed explicitly, so these hold whatever zone the test run is in.
describe('deviceZone', () => {
  // The spies replace methods on shared prototypes, and a later test needs the real zone.
  afterEach(() => vi.restoreAllMocks());

  it('asks the platform once per offset from UTC, so a move to another zone is followed', () => {
    // The offset has to be new to `deviceZone`, or the platform would not be asked and the count
    // below would be 0.
    const offset = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(299);
    const asked = vi
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ timeZone: 'America/New_York' } as Intl.ResolvedDateTimeFormatOptions);
    expect([deviceZone(), deviceZone()]).toEqual(['America/New_York', 'America/New_York']);
    expect(asked).toHaveBeenCalledTimes(1);

    // Minutes are negative east of UTC, so -540 is nine hours ahead; the changed offset is what
    // forces the second query.
    offset.mockReturnValue(-540);
    asked.mockReturnValue({ timeZone: 'Asia/Tokyo' } as Intl.ResolvedDateTimeFormatOptions);
    expect(deviceZone()).toBe('Asia/Tokyo');
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe('wall time in a zone', () => {
  // The Berlin rows lie one real hour apart but read 01:30 and 03:30, because the offset goes from
  // +1 to +2 between them.
  it.each([
    ['Europe/Berlin', '2027-03-28T00:30:00.000Z', wall(2027, 3, 28, 1, 30)],
    ['Europe/Berlin', '2027-03-28T01:30:00.000Z', wall(2027, 3, 28, 3, 30)],
    ['Australia/Sydney', '2026-12-31T13:30:00.000Z', wall(2027, 1, 1, 0, 30)],
    ['America/New_York', '2027-01-01T04:59:00.000Z', wall(2026, 12, 31, 23, 59)],
  ])('%s reads %s as %j', (zone, iso, expected) => {
    expect(wallTimeIn(Date.parse(iso), zone)).toEqual(expected);
  });

  it("reads the phone's own zone as its formatter does, across the clock changes", () => {
    const zone = deviceZone();
    // Swedish dates read as ISO 8601: "2027-03-14 03:00:00".
    const read = (instant: number) => {
      const [year, month, day, hour, minute, second] = new Date(instant)
        .toLocaleString('sv-SE', { timeZone: zone })
        .split(/\D+/)
        .map(Number);
      return { year, month, day, hour, minute, second };
    };
    // The 2027 instants surround New York's clock changes, so they test a jump only where the
    // run's zone changes then too; both November ones read 01:30 there.
    const instants = [
      '1969-12-31T23:59:59.250Z',
      '2027-03-14T06:59:59.000Z',
      '2027-03-14T07:00:00.000Z',
      '2027-11-07T05:30:00.000Z',
      '2027-11-07T06:30:00.000Z',
      '2091-07-01T12:00:00.999Z',
    ].map(Date.parse);
    for (const instant of instants) {
      const { millisecond, ...reading } = wallTimeIn(instant, zone);
      expect(reading).toEqual(read(instant));
      // The formatted text has no fraction, so it is checked apart. Before 1970 the remainder is
      // negative: -750 becomes 250.
      expect(millisecond).toBe(((instant % 1000) + 1000) % 1000);
    }
  });

  it.each([
    ['Europe/Berlin', wall(2027, 3, 28, 1, 30), '2027-03-28T00:30:00.000Z'],
    // The skipped hour moves on by the gap, as the platform's own dates do.
    ['Europe/Berlin', wall(2027, 3, 28, 2, 30), '2027-03-28T01:30:00.000Z'],
    // An hour read twice in autumn is taken the first time.
    ['Europe/Berlin', wall(2027, 10, 31, 2, 30), '2027-10-31T00:30:00.000Z'],
    ['Australia/Sydney', wall(2027, 4, 4, 2, 30), '2027-04-03T15:30:00.000Z'],
    ['Australia/Sydney', wall(2027, 1, 1, 0, 0), '2026-12-31T13:00:00.000Z'],
  ])('%s reads %j at %s', (zone, reading, iso) => {
    expect(new Date(instantOf(reading, zone)).toISOString()).toBe(iso);
  });

  it('steps days on the calendar, across a month and a year end, keeping the time of day', () => {
    // 28 December plus 7 runs past the 31st to 4 January, still at 18:05.
    expect(addDays(wall(2026, 12, 28, 18, 5), 7)).toEqual(wall(2027, 1, 4, 18, 5));
    expect(addDays(wall(2027, 3, 1), -1)).toEqual(wall(2027, 2, 28));
  });

  // 29 February falls back to the 28th when the target year is not a leap year, rather than
  // rolling into March.
  it.each([
    [wall(2026, 3, 5), wall(2028, 3, 5)],
    [wall(2028, 2, 29), wall(2030, 2, 28)],
    [wall(2026, 12, 31), wall(2028, 12, 31)],
  ])('%j two years on is %j', (from, to) => {
    expect(addYears(from, 2)).toEqual(to);
  });

  it('compares calendar days, whatever the time of day', () => {
    expect(compareDays(wall(2027, 3, 5, 23), wall(2027, 3, 5, 1))).toBe(0);
    // Only two hours separate these, yet the date differs; just the sign of the result is
    // promised.
    expect(compareDays(wall(2027, 3, 4, 23), wall(2027, 3, 5, 1))).toBeLessThan(0);
  });

  it.each([
    ['MMM dd yyyy', 'Mar 05 2027'],
    ['hh:mm a', '08:07 PM'],
    ['MMMM, dd yyyy', 'March, 05 2027'],
    ['dd-MMM-yyyy', '05-Mar-2027'],
    ['yyyy-MM-dd', '2027-03-05'],
    ['yyyy-MM-dd HH:mm:ss', '2027-03-05 20:07:00'],
  ])('writes %s as %s', (pattern, text) => {
    expect(formatWallTime(wall(2027, 3, 5, 20, 7), pattern)).toBe(text);
  });

  // Midnight and noon both print as 12. A day past the month's end rolls over: 31 February 2027 is
  // three days beyond the 28th, so 3 March.
  it.each([
    [wall(2027, 1, 1, 0, 5), 'hh:mm a MMMM', '12:05 AM January'],
    [wall(2027, 12, 31, 12, 0), 'hh:mm a MMM', '12:00 PM Dec'],
    [wall(2027, 2, 31, 9, 30), 'dd-MMM-yyyy hh:mm a', '03-Mar-2027 09:30 AM'],
  ])('writes %o with %s as %s', (time, pattern, text) => {
    expect(formatWallTime(time, pattern)).toBe(text);
  });

  it('reads a designated instant on the clock of the zone asked for', () => {
    expect(readDateText('2027-01-01T00:30:00Z', 'Australia/Sydney')).toEqual(
      wall(2027, 1, 1, 11, 30),
    );
    // Without a "Z" the text already is the zone's wall time and stays 00:30, where the designated
    // one moved eleven hours.
    expect(readDateText('2027-01-01 00:30', 'Australia/Sydney')).toEqual(wall(2027, 1, 1, 0, 30));
  });
});
