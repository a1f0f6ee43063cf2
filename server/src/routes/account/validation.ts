/*
 * Checks the registration and profile forms for what the JSON schemas leave open, and words the
 * problem for the user. The checks are chained with ??: a passed one gives null and hands over to
 * the next, so later checks do not run once a text is found.
 */
import type { RegisterBody, UpdateProfileBody } from '../../../../wire/index.js';
import {
  isBirthDate,
  isLatLon,
  isWellFormedEmail,
  meetsPasswordRule,
  PASSWORD_RULE_MESSAGE,
} from '../../auth/rules.js';

// Each returns the first problem in the order of the app's form, or null when the body is acceptable.

const BIRTH_DATE_MESSAGE =
  'Please enter a valid date of birth (yyyy-MM-dd) that is not in the future.';
const POSITION_MESSAGE =
  'Please select your address from the suggestion list, so we know where you are.';

export function registrationProblem(body: RegisterBody, today: string): string | null {
  return (
    nameProblem(body) ??
    (isWellFormedEmail(body.email.trim()) ? null : 'Please enter a valid e-mail address.') ??
    (body.address.trim() ? null : 'Please enter your address.') ??
    (isLatLon(body.latlon) ? null : POSITION_MESSAGE) ??
    (meetsPasswordRule(body.password) ? null : PASSWORD_RULE_MESSAGE) ??
    (isBirthDate(body.dob, today) ? null : BIRTH_DATE_MESSAGE)
  );
}

/**
 * Unlike at registration, an empty latlon or dob is accepted, and the address is not checked. The
 * phone number is tested as text, so 123 and "123" are judged alike, and the * lets an empty one
 * pass.
 */
export function profileProblem(body: UpdateProfileBody, today: string): string | null {
  return (
    nameProblem(body) ??
    (body.latlon === '' || isLatLon(body.latlon) ? null : POSITION_MESSAGE) ??
    (/^[0-9]*$/.test(String(body.phonenumber))
      ? null
      : 'The phone number may contain digits only.') ??
    (body.dob === '' || isBirthDate(body.dob, today) ? null : BIRTH_DATE_MESSAGE)
  );
}

/**
 * Trimming makes a name of nothing but spaces count as missing.
 */
function nameProblem(body: { firstname: string; lastname: string }): string | null {
  if (!body.firstname.trim()) return 'Please enter your first name.';
  if (!body.lastname.trim()) return 'Please enter your last name.';
  return null;
}
