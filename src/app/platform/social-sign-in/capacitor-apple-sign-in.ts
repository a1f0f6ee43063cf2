/*
 * Runs Sign in with Apple through the Capacitor plugin, which is imported when `signIn` is called.
 * The plugin's answer is flattened into an `AppleAnswer`, with empty strings for missing fields. A
 * rejected authorization goes through `appleFailure`, so callers can compare a numeric code
 * instead of localized text.
 */
import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in';

import { environment } from '../../../environments/environment';
import { AppleAnswer, AppleSignIn, AppleSignInFailure } from './apple-sign-in';

export const APPLE_PLUGIN = new InjectionToken<() => Promise<SignInWithApplePlugin>>(
  'ApplePlugin',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@capacitor-community/apple-sign-in').then((module) => module.SignInWithApple),
  },
);

@Injectable()
export class CapacitorAppleSignIn extends AppleSignIn {
  private readonly loadPlugin = inject(APPLE_PLUGIN);
  private readonly document = inject(DOCUMENT);

  override async signIn(): Promise<AppleAnswer> {
    const plugin = await this.loadPlugin();
    try {
      const { response } = await plugin.authorize({
        clientId: environment.appleServicesId,
        redirectURI: this.document.location.origin,
        scopes: 'name email',
      });
      return {
        identityToken: response.identityToken ?? '',
        email: response.email ?? '',
        givenName: response.givenName ?? '',
        familyName: response.familyName ?? '',
      };
    } catch (error) {
      throw appleFailure(error);
    }
  }
}

/** iOS rejects with the localized text only, e.g. "… (com.apple.AuthenticationServices.AuthorizationError error 1001.)". */
export function appleFailure(error: unknown): AppleSignInFailure {
  const description = error instanceof Error ? error.message : String(error);
  // The number in the text wins over a `code` property. "… error 1001." gives 1001; "Request
  // failed" with `code: 1004` gives 1004; with neither, `Number(undefined)` is NaN, which the
  // integer check below turns into undefined.
  const code = Number(
    /\berror (-?\d+)\b/i.exec(description)?.[1] ?? (error as { code?: unknown })?.code,
  );
  return new AppleSignInFailure(Number.isInteger(code) ? code : undefined, description);
}
