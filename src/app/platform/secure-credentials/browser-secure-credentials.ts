import { DOCUMENT, inject, Injectable } from '@angular/core';

import { SecureCredentials } from './secure-credentials';

interface PasswordCredentialLike extends Credential {
  readonly password?: string;
}

type PasswordCredentialConstructor = new (data: {
  id: string;
  password: string;
}) => PasswordCredentialLike;

/**
 * The browser's password manager through the Credential Management API, where it exists
 * (Chromium, secure origins); elsewhere nothing is remembered.
 */
@Injectable()
export class BrowserSecureCredentials extends SecureCredentials {
  private readonly window = inject(DOCUMENT).defaultView;

  override async savePassword(account: string, password: string): Promise<void> {
    const PasswordCredential = this.passwordCredential();
    if (PasswordCredential && this.window?.navigator.credentials) {
      await this.window.navigator.credentials.store(
        new PasswordCredential({ id: account, password }),
      );
    }
  }

  override async readPassword(account: string): Promise<string | undefined> {
    if (!this.passwordCredential() || !this.window?.navigator.credentials) {
      return undefined;
    }
    // Silent: the login screen must not open the browser's account chooser on its own.
    const credential = (await this.window.navigator.credentials.get({
      password: true,
      mediation: 'silent',
    } as CredentialRequestOptions)) as PasswordCredentialLike | null;
    return credential?.type === 'password' && credential.id === account
      ? credential.password
      : undefined;
  }

  /**
   * A page cannot delete what the browser's password manager keeps; it can stop the silent
   * sign-in, so the login screen no longer fills the forgotten account in.
   */
  override async forgetPassword(): Promise<void> {
    await this.window?.navigator.credentials?.preventSilentAccess();
  }

  private passwordCredential(): PasswordCredentialConstructor | undefined {
    const window = this.window as (Window & { PasswordCredential?: unknown }) | null;
    return window?.isSecureContext && typeof window.PasswordCredential === 'function'
      ? (window.PasswordCredential as PasswordCredentialConstructor)
      : undefined;
  }
}
