import { inject, Injectable } from '@angular/core';

import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { KeyValueStore } from './key-value-store';
import { SerialQueue } from './serial-queue';

/**
 * Preferences keeps strings only, so values go in as JSON to come back with their type.
 * Native calls may overtake each other on the bridge: one queue keeps issue order.
 */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly preferences = inject(CAPACITOR_PLUGINS).preferences;
  private readonly queue = new SerialQueue();

  override get<T = unknown>(key: string): Promise<T | undefined> {
    return this.queue.run(async () => {
      const { value } = await this.preferences.get({ key });
      return parseStored(value) as T | undefined;
    });
  }

  override set(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return Promise.reject(error);
    }
    if (text === undefined) {
      // JSON has no undefined: storing it means the key holds no value.
      return this.remove(key);
    }
    return this.queue.run(() => this.preferences.set({ key, value: text }));
  }

  override remove(key: string): Promise<void> {
    return this.queue.run(() => this.preferences.remove({ key }));
  }
}

function parseStored(text: string | null): unknown {
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
