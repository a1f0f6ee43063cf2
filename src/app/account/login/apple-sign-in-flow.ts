/*
 * Takes a fan through Sign in with Apple and passes the result to `AuthService`. `run` goes
 * through its conditions in order: a connection, iOS 13, an answer from Apple, an identity token.
 * The first one not met ends it before anything is sent to the backend.
 */
import { inject, Injectable } from '@angular/core';
import type { DeviceType } from '@tourfeed/wire';

import { Device } from '../../platform/device';
import {
  APPLE_CANCELLED,
  AppleSignIn,
  AppleSignInFailure,
} from '../../platform/social-sign-in/apple-sign-in';
import { AuthService, SOCIAL_ZIPCODE } from '../../core/session/auth.service';
import { decodeJwtPayload } from '../../core/session/jwt-payload';

export const APPLE_NEEDS_IOS_13 = 'iOS 13 or greater is required for Login with Apple';
export const APPLE_NO_TOKEN = 'Something went wrong please try later';

/** Sign in with Apple from the login screen: the identity token goes along for the backend to verify. */
@Injectable()
export class AppleSignInFlow {
  private readonly auth = inject(AuthService);
  private readonly device = inject(Device);
  private readonly apple = inject(AppleSignIn);

  /** `udid` is awaited once Apple has answered. */
  async run(udid: Promise<string>, deviceType: DeviceType): Promise<void> {
    if (!(await this.auth.ensureOnline())) {
      return;
    }
    const { osVersion } = await this.device.getInfo();
    // Takes the leading digits, so "12.5.1" gives 12. A version without any gives undefined and is
    // refused like an old one.
    const major = /^\d+/.exec(osVersion.trim())?.[0];
    if (major === undefined || Number(major) < 13) {
      void this.auth.showAlert(APPLE_NEEDS_IOS_13);
      return;
    }
    let answer;
    try {
      answer = await this.apple.signIn();
    } catch (error) {
      // Any other error becomes a failure without a code, so the alert below can treat both alike.
      // Cancelling is the fan's own choice and shows nothing.
      const failure =
        error instanceof AppleSignInFailure
          ? error
          : new AppleSignInFailure(undefined, error instanceof Error ? error.message : '');
      if (failure.code !== APPLE_CANCELLED) {
        void this.auth.showAlert(
          `Apple Login Failed: ${failure.code ?? ''} ${failure.description}`,
        );
      }
      return;
    }
    if (!answer.identityToken) {
      void this.auth.showAlert(APPLE_NO_TOKEN);
      return;
    }
    // Apple gives the e-mail and name on the first sign-in only; later the token holds the e-mail.
    const fromToken = answer.email === '';
    // Read only to fill in the e-mail; a token that lacks a text claim leaves it empty.
    const claimed = decodeJwtPayload(answer.identityToken)?.['email'];
    // When Apple's answer has no e-mail, its names are left out too. A failed request ends quietly
    // here.
    await this.auth
      .socialloginApi({
        email: fromToken ? (typeof claimed === 'string' ? claimed : '') : answer.email,
        firstname: fromToken ? '' : answer.givenName,
        lastname: fromToken ? '' : answer.familyName,
        zipcode: SOCIAL_ZIPCODE,
        socialaccount: 'apple',
        udid: await udid,
        device_type: deviceType,
        socialtoken: answer.identityToken,
      })
      .catch(() => undefined);
  }
}
