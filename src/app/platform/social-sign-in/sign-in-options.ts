import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

/** Which social sign-ins this build can offer: a button for one it cannot would only fail. */
export interface SignInOptions {
  /** A Facebook app is configured. */
  facebook: boolean;
  /** The iOS app is entitled to Sign in with Apple (the button shows on iOS only). */
  appleOnIos: boolean;
}

export const SIGN_IN_OPTIONS = new InjectionToken<SignInOptions>('SignInOptions', {
  providedIn: 'root',
  factory: () => ({
    facebook: environment.facebookAppId !== '',
    appleOnIos: environment.appleSignInOnIos,
  }),
});
