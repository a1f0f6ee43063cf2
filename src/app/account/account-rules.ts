import { formatWallTime, localWallTime } from '../core/wall-time';

/**
 * A capital, a digit and one of $@!%*?&; the first character a letter, a digit or one of those;
 * at least five more of any kind but line breaks. The server applies the same rule.
 */
export const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[0-9])(?=.*[$@!%*?&])[A-Za-z0-9$@!%*?&].{5,}$/;

/** Something, an @, a dotted domain: the server has the last word on the address. */
export const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A new password (or its confirmation) as the rule and the 6-character minimum want it. */
export function isAcceptablePassword(password: string): boolean {
  return PASSWORD_RULE.test(password) && password.length >= 6;
}

export function isWellFormedEmail(email: string): boolean {
  return WELL_FORMED_EMAIL.test(email);
}

export const PASSWORD_NOTE =
  'Password should contain atleast 6 characters, one upper case, one numeric and one special character.';

const FORGOT_PASSWORD_EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** The forgot-password dialog's check, made on the text in lower case. */
export function isResetEmail(text: string): boolean {
  return FORGOT_PASSWORD_EMAIL.test(text.toLowerCase());
}

/** The latest date of birth that may be picked, "yyyy-MM-dd" in the phone's time zone. */
export function yesterday(now: Date): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return formatWallTime(localWallTime(date), 'yyyy-MM-dd');
}
