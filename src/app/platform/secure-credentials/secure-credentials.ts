/**
 * The platform's own store for secrets: Keychain or Keystore on a phone, the browser's password
 * manager on the web. Never plain web storage or preferences. Where neither exists, nothing is
 * kept and nothing is found.
 */
export abstract class SecureCredentials {
  /** Keeps the password of the account (its e-mail), replacing any earlier one. */
  abstract savePassword(account: string, password: string): Promise<void>;
  /** The password kept for exactly this account, or undefined. */
  abstract readPassword(account: string): Promise<string | undefined>;
  /** Forgets the password kept for this account, if that is the one kept. */
  abstract forgetPassword(account: string): Promise<void>;
}
