/*
 * Keeps passwords in memory, in a map that can be read and filled directly.
 */
import { SecureCredentials } from './secure-credentials';

export class FakeSecureCredentials extends SecureCredentials {
  /** What is kept, per account. */
  readonly passwords = new Map<string, string>();

  override async savePassword(account: string, password: string): Promise<void> {
    // At most one account stays remembered: saving a second one drops the first.
    this.passwords.clear();
    this.passwords.set(account, password);
  }

  override async readPassword(account: string): Promise<string | undefined> {
    return this.passwords.get(account);
  }

  override async forgetPassword(account: string): Promise<void> {
    this.passwords.delete(account);
  }
}
