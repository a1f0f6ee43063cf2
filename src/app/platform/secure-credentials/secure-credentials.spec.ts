/*
 * Checks both credential stores against in-memory replacements: a map behind the device plugin,
 * and a hand-built window for the browser's password manager. In both, a password comes back only
 * for the account it was saved under, and a missing or unusable store gives undefined rather than
 * an error.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { BrowserSecureCredentials } from './browser-secure-credentials';
import { DeviceSecureCredentials, SECURE_STORAGE_PLUGIN } from './device-secure-credentials';

describe('DeviceSecureCredentials', () => {
  let kept: Map<string, unknown>;
  let credentials: DeviceSecureCredentials;

  beforeEach(() => {
    kept = new Map();
    // Only `set` and `get` are needed, as no test here forgets a password. A missing key resolves
    // to null.
    const plugin = {
      set: async (key: string, data: unknown) => void kept.set(key, data),
      get: async (key: string) => kept.get(key) ?? null,
    };
    TestBed.configureTestingModule({
      providers: [
        DeviceSecureCredentials,
        {
          provide: SECURE_STORAGE_PLUGIN,
          useValue: async () => plugin as unknown as SecureStoragePlugin,
        },
      ],
    });
    credentials = TestBed.inject(DeviceSecureCredentials);
  });

  it('keeps the password under its own name, for that account only', async () => {
    await credentials.savePassword('dana@example.com', 'Secret1!');
    expect([...kept.keys()]).toEqual(['rememberme_password']);
    expect(await credentials.readPassword('dana@example.com')).toBe('Secret1!');
    expect(await credentials.readPassword('other@example.com')).toBeUndefined();
  });

  it('treats a lost or odd entry as no password', async () => {
    // A bare string is not a JSON object, so the read stops before it looks at the account.
    kept.set('rememberme_password', 'not an entry');
    expect(await credentials.readPassword('dana@example.com')).toBeUndefined();
  });
});

describe('BrowserSecureCredentials', () => {
  // One array serves all the tests because `credentialsApi` writes into it; it is emptied in place
  // before each of them.
  const stored: unknown[] = [];
  let answer: unknown = null;

  // The window has to be provided before the injection, since the class reads `defaultView` once,
  // while it is constructed.
  function withBrowser(window: object): BrowserSecureCredentials {
    TestBed.configureTestingModule({
      providers: [
        BrowserSecureCredentials,
        { provide: DOCUMENT, useValue: { defaultView: window } },
      ],
    });
    return TestBed.inject(BrowserSecureCredentials);
  }

  // Offers what the reading side checks, `type` and `id`, and the `password` it then returns.
  class PasswordCredential {
    readonly type = 'password';
    constructor(readonly data: { id: string; password: string }) {}
    get id() {
      return this.data.id;
    }
    get password() {
      return this.data.password;
    }
  }
  const credentialsApi = {
    store: async (credential: unknown) => void stored.push(credential),
    get: async () => answer,
  };

  beforeEach(() => {
    stored.length = 0;
    answer = null;
  });

  it('hands the password to the browser and reads it back silently, for that account only', async () => {
    const browser = withBrowser({
      isSecureContext: true,
      PasswordCredential,
      navigator: { credentials: credentialsApi },
    });
    await browser.savePassword('dana@example.com', 'Secret1!');
    expect(stored).toEqual([
      new PasswordCredential({ id: 'dana@example.com', password: 'Secret1!' }),
    ]);

    // The browser now answers with the stored credential whichever account is asked for, so the
    // second read is undefined only because the `id` differs.
    answer = stored[0];
    expect(await browser.readPassword('dana@example.com')).toBe('Secret1!');
    expect(await browser.readPassword('other@example.com')).toBeUndefined();
  });

  // The first window lacks the constructor and the credentials container; the second has both, and
  // `isSecureContext` alone rules it out.
  it.each([
    ['without the Credential Management API', { isSecureContext: true, navigator: {} }],
    [
      'outside a secure origin',
      { isSecureContext: false, PasswordCredential, navigator: { credentials: credentialsApi } },
    ],
  ])('remembers nothing %s', async (_case, window) => {
    const browser = withBrowser(window);
    await browser.savePassword('dana@example.com', 'Secret1!');
    expect(stored).toEqual([]);
    expect(await browser.readPassword('dana@example.com')).toBeUndefined();
  });
});
