import { AppleAnswer, AppleSignIn } from './apple-sign-in';
import { FacebookLogin } from './facebook-login';

export class FakeFacebookLogin extends FacebookLogin {
  /** The token a login gives; undefined acts as a cancel. */
  token: string | undefined = 'fb-access-token';
  profile: Record<string, unknown> = {};
  failure: Error | undefined;
  readonly calls: { permissions?: readonly string[]; fields?: readonly string[] }[] = [];

  override async logIn(permissions: readonly string[]): Promise<string | undefined> {
    this.calls.push({ permissions });
    if (this.failure) {
      throw this.failure;
    }
    return this.token;
  }

  override async getProfile(fields: readonly string[]): Promise<Record<string, unknown>> {
    this.calls.push({ fields });
    // A shallow copy, so a caller that adds or replaces top-level fields leaves the prepared
    // profile unchanged.
    return { ...this.profile };
  }
}

export class FakeAppleSignIn extends AppleSignIn {
  answer: AppleAnswer = { identityToken: '', email: '', givenName: '', familyName: '' };
  failure: Error | undefined;
  calls = 0;

  override async signIn(): Promise<AppleAnswer> {
    this.calls++;
    if (this.failure) {
      throw this.failure;
    }
    return { ...this.answer };
  }
}
