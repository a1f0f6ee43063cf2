/** Facebook login and its Graph profile. */
export abstract class FacebookLogin {
  /**
   * Logs in asking for the permissions; resolves the provider's token (an access token, or a
   * Limited Login token on iOS), or undefined when the user cancelled. Rejects on failure.
   */
  abstract logIn(permissions: readonly string[]): Promise<string | undefined>;
  /** The Graph answer of `/me` with these fields. */
  abstract getProfile(fields: readonly string[]): Promise<Record<string, unknown>>;
}
