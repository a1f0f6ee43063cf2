// Input rules shared by registration, profile and password changes; the app's forms apply the same ones.

/** A capital, a digit and one of $@!%*?&; first character a letter, digit or one of those; 6 or more in all; no line breaks. */
const PASSWORD = /^(?=.*[A-Z])(?=.*[0-9])(?=.*[$@!%*?&])[A-Za-z0-9$@!%*?&].{5,}$/u;

const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// Any decimal or exponent form a phone may write at full precision ("1e-7", "-0.12775833333333333").
const NUMBER = '[+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]{1,3})?';
const LATLON = new RegExp(`^(${NUMBER}),(${NUMBER})$`);
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

export const PASSWORD_RULE_MESSAGE =
  'The password must have at least 6 characters, with one upper case letter, one digit and one of $ @ ! % * ? &.';

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD.test(password);
}

export function isWellFormedEmail(email: string): boolean {
  return EMAIL.test(email);
}

export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** "lat,lon" with latitude within ±90 and longitude within ±180. */
export function isLatLon(value: string): boolean {
  const match = LATLON.exec(value);
  if (!match) return false;
  const [latitude, longitude] = [Number(match[1]), Number(match[2])];
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** A real calendar date "yyyy-MM-dd" from 1900 up to `today` (itself "yyyy-MM-dd"). */
export function isBirthDate(value: string, today: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && value <= today;
}
