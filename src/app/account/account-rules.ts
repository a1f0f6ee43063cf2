import { formatWallTime, localWallTime } from '../core/wall-time';
import type { FieldRule, TextField } from '../ui/text-field';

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

export const EMAIL_RULE: FieldRule = {
  holds: isWellFormedEmail,
  problem: 'Enter an e-mail address such as name@example.com.',
};

export const NEW_PASSWORD_RULE: FieldRule = {
  holds: isAcceptablePassword,
  problem: 'Use 6 or more characters with an upper case letter, a digit and one of $ @ ! % * ? &.',
};

export const CURRENT_PASSWORD_RULE: FieldRule = {
  holds: (value) => value.length >= 6,
  problem: 'Your password has at least 6 characters.',
};

export const PHONE_RULE: FieldRule = {
  holds: (value) => /^[0-9]+$/.test(value),
  problem: 'Use digits only, without spaces or signs.',
};

/** The confirmation of `password`, in the words the sign-up form uses. */
export function matching(password: TextField): FieldRule {
  return { holds: (value) => value === password.value(), problem: PASSWORDS_DIFFER };
}

export const PASSWORDS_DIFFER = 'Passwords do not match';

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
