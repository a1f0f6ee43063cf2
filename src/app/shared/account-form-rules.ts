import { formatDate } from '@angular/common';
import {
  AbstractControl,
  FormControl,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';

/**
 * A capital, a digit and one of $@!%*?&; the first character a letter, a digit or one of those;
 * at least five more of any kind but line breaks. The server applies the same rule.
 */
export const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[0-9])(?=.*[$@!%*?&])[A-Za-z0-9$@!%*?&].{5,}$/;

export const PASSWORD_NOTE =
  'Password should contain atleast 6 characters, one upper case, one numeric and one special character.';

/** The form's error `mismatchedPasswords` while the two fields differ. */
export function matchingPasswords(passwordKey: string, confirmationKey: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordKey)?.value as unknown;
    const confirmation = group.get(confirmationKey)?.value as unknown;
    return password === confirmation ? null : { mismatchedPasswords: true };
  };
}

const FORGOT_PASSWORD_EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** The forgot-password dialog's check, made on the text in lower case. */
export function isResetEmail(text: string): boolean {
  return FORGOT_PASSWORD_EMAIL.test(text.toLowerCase());
}

/** The latest date of birth that may be picked, "yyyy-MM-dd" in the phone's time zone. */
export function yesterday(now: Date): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return formatDate(date, 'yyyy-MM-dd', 'en-US');
}

/** A required text field, with any further rules. */
export function requiredText(...validators: ValidatorFn[]): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, ...validators],
  });
}

/** A new password (or its confirmation): the password rule, at least 6 characters. */
export function newPasswordField(): FormControl<string> {
  return requiredText(Validators.pattern(PASSWORD_RULE), Validators.minLength(6));
}
