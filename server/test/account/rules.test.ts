/*
 * Tests the password, position and date-of-birth rules as plain functions, without an app or
 * database. The tables pair an input with its verdict and concentrate on the edges; the last test
 * covers the calendar date that serves as today.
 */
import { describe, expect, it } from 'vitest';
import { isBirthDate, isLatLon, meetsPasswordRule } from '../../src/auth/rules.js';
import { calendarDate } from '../../src/content/dates.js';

describe('password rule', () => {
  // Both ends of the text matter too: '#Abc1!x' meets the other demands and fails by its first
  // character, and a trailing carriage return is refused rather than ignored.
  it.each([
    ['Abc1!x', true, 'six characters with a capital, a digit and a special character'],
    ['1Abcd!', true, 'a leading digit'],
    ['$ecret1A', true, 'a leading special character'],
    ['Aé1!xyz', true, 'letters outside A-Z after the first'],
    ['Ab1!x', false, 'five characters'],
    ['abc1!x', false, 'no capital'],
    ['Abcd!x', false, 'no digit'],
    ['Abcd1x', false, 'no special character'],
    ['#Abc1!x', false, 'a first character outside the allowed set'],
    [' Abc1!x', false, 'a leading space'],
    ['Abc1!\nxy', false, 'a line break'],
    ['Abc1!x\r', false, 'a trailing carriage return'],
  ])('%s → %s (%s)', (password, expected) => {
    expect(meetsPasswordRule(password)).toBe(expected);
  });
});

describe('position and date rules', () => {
  // Exponents are allowed because small numbers may be written that way: 1e-7 passes. The value
  // must still be in range, so '1e2,3' fails as latitude 100, and 1e999 overflows to infinity.
  // Hexadecimal is refused although JavaScript's Number would read it.
  it.each([
    ['30.2672,-97.7431', true],
    ['-90,180', true],
    ['90.0001,0', false],
    ['0,180.5', false],
    ['30.2672', false],
    ['a,b', false],
    ['0.30000000000000004,1e-7', true],
    ['-0.12775833333333333,51.50735', true],
    ['5.1E+1,-1.2e-1', true],
    ['+45.,.5', true],
    ['1e2,3', false],
    ['1e999,0', false],
    ['NaN,0', false],
    ['Infinity,0', false],
    ['0x10,0', false],
    ['1.2.3,0', false],
    ['e5,0', false],
    [' 1,2', false],
  ])('latlon %s → %s', (value, expected) => {
    expect(isLatLon(value)).toBe(expected);
  });

  // Both bounds are inclusive: 1900-01-01 and the given last day pass, the days just outside fail.
  // 2000 was a leap year and 2001 was not.
  it.each([
    ['2000-02-29', true],
    ['1900-01-01', true],
    ['1899-12-31', false],
    ['2001-02-29', false],
    ['2000-13-01', false],
    ['2026-12-23', true],
    ['2026-12-24', false],
  ])('date of birth %s up to 2026-12-23 → %s', (value, expected) => {
    expect(isBirthDate(value, '2026-12-23')).toBe(expected);
  });

  // One instant, two dates: 02:00 UTC is 21:00 the day before in New York and 03:00 the same day
  // in Paris.
  it('reads today in the given zone, not the process zone', () => {
    const instant = new Date('2026-12-24T02:00:00Z');
    expect(calendarDate(instant, 'America/New_York')).toBe('2026-12-23');
    expect(calendarDate(instant, 'Europe/Paris')).toBe('2026-12-24');
  });
});
