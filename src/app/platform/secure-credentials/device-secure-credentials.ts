import { inject, Injectable, InjectionToken } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { isJsonObject } from '../json-object';
import { SecureCredentials } from './secure-credentials';

/** The Keychain/Keystore plugin, loaded on first use; a test hands in its own. */
export const SECURE_STORAGE_PLUGIN = new InjectionToken<() => Promise<SecureStoragePlugin>>(
  'SecureStoragePlugin',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage),
  },
);

/** Name of the remembered password in the secure credential storage, never in the key-value store. */
const REMEMBERME_PASSWORD = 'rememberme_password';

/** Phones only: the plugin's own web fallback is plain localStorage. */
@Injectable()
export class DeviceSecureCredentials extends SecureCredentials {
  private readonly loadPlugin = inject(SECURE_STORAGE_PLUGIN);

  override async savePassword(account: string, password: string): Promise<void> {
    const plugin = await this.loadPlugin();
    await plugin.set(REMEMBERME_PASSWORD, { account, password });
  }

  override async readPassword(account: string): Promise<string | undefined> {
    const plugin = await this.loadPlugin();
    // Keystore entries vanish when the lock screen changes: a missing or odd entry is no password.
    const kept = await plugin.get(REMEMBERME_PASSWORD).catch(() => null);
    return isJsonObject(kept) && kept['account'] === account && typeof kept['password'] === 'string'
      ? kept['password']
      : undefined;
  }

  override async forgetPassword(account: string): Promise<void> {
    if ((await this.readPassword(account)) !== undefined) {
      const plugin = await this.loadPlugin();
      await plugin.remove(REMEMBERME_PASSWORD);
    }
  }
}
