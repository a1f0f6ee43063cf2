/*
 * Pins down two parsers that turn a long English date, with a comma after the month, into an ISO
 * day or null, and a converter from wall-clock time in a named zone to an instant. Near misses sit
 * beside accepted inputs, so loosening a parser shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { instantOfWallClock, parseLongDate, parseLongDateTime } from '../../src/content/dates.js';

describe('request dates', () => {
  it.each([
    ['March, 05 2027', '2027-03-05'],
    ['march, 5 2027', '2027-03-05'],
    ['February, 29 2028', '2028-02-29'],
    ['February, 29 2027', null],
    ['Mar, 05 2027', null],
    ['March 05 2027', null],
    ['March, 05 2027 ', null],
  ])('reads "%s" as %s', (text, day) => {
    expect(parseLongDate(text)).toBe(day);
  });

  // The clock part is checked and then dropped: 23:59:59 still gives its own day, while hour 24
  // and a one-digit hour give null.
  it.each([
    ['March, 05 2027 00:00:00', '2027-03-05'],
    ['March, 05 2027 23:59:59', '2027-03-05'],
    ['March, 05 2027 24:00:00', null],
    ['March, 05 2027 0:00:00', null],
  ])('reads the window bound "%s" as %s', (text, day) => {
    expect(parseLongDateTime(text)).toBe(day);
  });
});

describe('wall-clock times in New York', () => {
  const at = (year: number, month: number, day: number, hour: number, minute: number) =>
    instantOfWallClock(
      { year, month, day, hour, minute, second: 0 },
      'America/New_York',
    ).toISOString();

  // New York is five hours behind UTC in winter and four in summer. The skipped 02:30 takes the
  // winter offset, giving 07:30Z, which is 03:30 local; the repeated 01:30 takes the summer
  // offset, giving 05:30Z.
  it.each([
    ['in winter', [2027, 1, 15, 12, 0], '2027-01-15T17:00:00.000Z'],
    ['in summer', [2027, 7, 15, 12, 0], '2027-07-15T16:00:00.000Z'],
    [
      'in the hour skipped in spring, after the jump',
      [2027, 3, 14, 2, 30],
      '2027-03-14T07:30:00.000Z',
    ],
    [
      'in the hour repeated in autumn, at its first pass',
      [2027, 11, 7, 1, 30],
      '2027-11-07T05:30:00.000Z',
    ],
  ] as const)('resolves a time %s', (_case, [year, month, day, hour, minute], iso) => {
    expect(at(year, month, day, hour, minute)).toBe(iso);
  });
});
