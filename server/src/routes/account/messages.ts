/**
 * Reply texts for the sign-in routes, kept in one place.
 */
export const WRONG_CREDENTIALS = 'The e-mail address or the password is not correct.';
export const SIGNED_IN = 'You are signed in.';
