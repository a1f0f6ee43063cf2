export interface AppleAnswer {
  /** A JWT; empty when the provider gave none. */
  identityToken: string;
  /** Empty from the second sign-in on: Apple gives e-mail and name once. */
  email: string;
  givenName: string;
  familyName: string;
}

/** Sign in with Apple refused or failed; `code` is Apple's error code where it gave one. */
export class AppleSignInFailure extends Error {
  constructor(
    readonly code: number | undefined,
    readonly description: string,
  ) {
    super(description);
    this.name = 'AppleSignInFailure';
  }
}

/** Apple's code when the user closed the sheet. */
export const APPLE_CANCELLED = 1001;

export abstract class AppleSignIn {
  /** Asks for the full name and the e-mail. Rejects with `AppleSignInFailure`. */
  abstract signIn(): Promise<AppleAnswer>;
}
