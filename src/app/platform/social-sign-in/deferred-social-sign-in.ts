/*
 * Forwards each sign-in call to an adapter obtained from a `DeferredAdapter`. The constructors
 * just store that holder; `get()` is awaited inside each call, so a failure to obtain the adapter
 * rejects the same promise as a failure of the sign-in itself.
 */
import { DeferredAdapter } from '../deferred-adapter';
import { AppleAnswer, AppleSignIn } from './apple-sign-in';
import { FacebookLogin } from './facebook-login';

/** The sign-in wrappers are fetched with the first press of their button. */
export class DeferredFacebookLogin extends FacebookLogin {
  constructor(private readonly adapter: DeferredAdapter<FacebookLogin>) {
    super();
  }

  override async logIn(permissions: readonly string[]): Promise<string | undefined> {
    return (await this.adapter.get()).logIn(permissions);
  }

  override async getProfile(fields: readonly string[]): Promise<Record<string, unknown>> {
    return (await this.adapter.get()).getProfile(fields);
  }
}

export class DeferredAppleSignIn extends AppleSignIn {
  constructor(private readonly adapter: DeferredAdapter<AppleSignIn>) {
    super();
  }

  override async signIn(): Promise<AppleAnswer> {
    return (await this.adapter.get()).signIn();
  }
}
