/*
 * Runs tables of accepted and refused input through the sign-up password rule, the forgot-password
 * check and the date-of-birth limit.
 */
import { isResetEmail, PASSWORD_RULE, yesterday } from './account-rules';

describe('account form rules', () => {
  it.each([
    ['Abc12!', true],
    ['1Abcd$', true],
    ['$Abcd1', true],
    ['abc12!', false],
    ['Abcde!', false],
    ['Abc123', false],
    ['Ab12!', false],
    ['-Abc12!', false],
    ['Abc1!\nxyz', false],
    ['Ünicode1!', false],
    ['Abc1! with spaces', true],
  ])('the password rule takes %j: %s', (password, accepted) => {
    // 'Ab12!' is one character short, and the line break fails because `.` does not match it.
    expect(PASSWORD_RULE.test(password)).toBe(accepted);
  });

  it.each([
    ['fan@example.com', true],
    ['Fan.Name@Example.COM', true],
    ['"odd name"@example.com', true],
    ['fan@[192.168.0.1]', true],
    ['fan@sub-domain.example.org', true],
    ['fan@localhost', false],
    ['fan@example.c', false],
    ['fan@@example.com', false],
    ['fan.@example.com', false],
    ['fan name@example.com', false],
    ['fan@example.com ', false],
    ['', false],
  ])('the forgot-password check takes %j: %s', (text, valid) => {
    // The text is not trimmed, so a trailing space is enough to refuse it.
    expect(isResetEmail(text)).toBe(valid);
  });

  it.each([
    ['2026-03-01T00:30:00-05:00', '2026-02-28'],
    ['2024-03-01T23:30:00-05:00', '2024-02-29'],
    ['2027-01-01T08:00:00-05:00', '2026-12-31'],
  ])('yesterday of %s is %s in the phone time zone', (now, expected) => {
    // `yesterday` reads the runner's local date, so the rows need a zone at UTC-5: in UTC the
    // second would give 2024-03-01.
    expect(yesterday(new Date(now))).toBe(expected);
  });
});
