/*
 * Tests that stored values come back with their type and that operations finish in the order they
 * were issued. The first group runs on the plugin's web implementation and looks into the same
 * storage through Preferences itself; the second swaps in a plugin with slow writes or a failing
 * removal, to show what the queue does.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { providePluginOverrides } from './plugin-overrides';

/**
 * Without a plugin the store uses the real Preferences. The reset allows a second store within one
 * test, as TestBed refuses new configuration once something was injected.
 */
function createStore(plugin?: Partial<PreferencesPlugin>): PreferencesKeyValueStore {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      PreferencesKeyValueStore,
      plugin ? providePluginOverrides({ preferences: plugin }) : [],
    ],
  });
  return TestBed.inject(PreferencesKeyValueStore);
}

/** A native side whose writes take 50 ms and whose reads answer at once. */
function slowWritingPlugin(saved: Map<string, string>): Partial<PreferencesPlugin> {
  // Reads look at the map the moment they are called, so a read that overtakes a pending write
  // would miss its value.
  return {
    set: ({ key, value }) =>
      new Promise((resolve) =>
        setTimeout(() => {
          saved.set(key, value);
          resolve();
        }, 50),
      ),
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    remove: async ({ key }) => {
      saved.delete(key);
    },
  };
}

describe('PreferencesKeyValueStore on the web implementation', () => {
  let store: PreferencesKeyValueStore;

  beforeEach(() => {
    // The web implementation saves in localStorage, which outlives a single test.
    localStorage.clear();
    store = createStore();
  });

  it.each([
    ['false', false],
    ['zero', 0],
    ['the text "true"', 'true'],
    ['an empty text', ''],
    ['null', null],
    ['an object', { id: 7, names: ['Ansel', 'Varrow'], nested: { on: true } }],
  ])('gives %s back with its type', async (_label, value) => {
    await store.set('key', value);
    // Read through a second store, so the value has to come from storage and not from the memory
    // of the one that wrote it.
    expect(await createStore().get('key')).toStrictEqual(value);
  });

  it('keeps a boolean apart from its text', async () => {
    await store.set('flag', true);
    expect(await store.get('flag')).not.toBe('true');
  });

  it.each([
    ['never written', undefined],
    ['written by something else, not as JSON', '{half an object'],
    ['an empty raw value', ''],
  ])('reads a key %s as undefined', async (_label, raw) => {
    if (raw !== undefined) {
      // Written past the store as raw text. JSON.parse throws on both the broken object and the
      // empty string, and the store answers undefined for them.
      await Preferences.set({ key: 'key', value: raw });
    }
    expect(await store.get('key')).toBeUndefined();
  });

  it('treats writing undefined as removing the key', async () => {
    await store.set('key', 'kept');
    await store.set('key', undefined);
    expect(await store.get('key')).toBeUndefined();
    // Reading undefined is not proof enough, since unreadable text gives the same; the key itself
    // must be gone.
    expect((await Preferences.keys()).keys).not.toContain('key');
  });

  it('rejects a value JSON cannot hold and still runs the operations after it', async () => {
    // JSON.stringify throws on a cycle and on a BigInt. The store turns that into a rejected
    // promise before anything enters the queue.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    await expect(store.set('key', cyclic)).rejects.toThrow();
    await expect(store.set('key', 1n)).rejects.toThrow();
    await store.set('key', 'after');
    expect(await store.get('key')).toBe('after');
  });
});

describe('PreferencesKeyValueStore ordering', () => {
  afterEach(() => vi.useRealTimers());

  it('completes operations in issue order even when the native side answers out of order', async () => {
    vi.useFakeTimers();
    const store = createStore(slowWritingPlugin(new Map()));
    const done: string[] = [];

    // All four are issued without waiting. Unqueued, the first read would run before the 50 ms
    // write and report undefined.
    const write = store.set('token', 'abc').then(() => done.push('set'));
    const read = store.get('token').then((value) => done.push(`get ${String(value)}`));
    const removal = store.remove('token').then(() => done.push('remove'));
    const reread = store.get('token').then((value) => done.push(`get ${String(value)}`));
    // Only the write needs the timer; the three operations behind it follow as promises settle.
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([write, read, removal, reread]);

    expect(done).toEqual(['set', 'get abc', 'remove', 'get undefined']);
  });

  it('runs the next operation after one that failed', async () => {
    // The inner quotes matter: the store expects JSON, so the saved text "value" with its quotes
    // reads back as the plain word.
    const saved = new Map([['key', '"value"']]);
    const store = createStore({
      ...slowWritingPlugin(saved),
      remove: () => Promise.reject(new Error('storage unavailable')),
    });

    // The read is issued while the removal is still open, so it waits behind an operation that is
    // going to fail.
    const failed = store.remove('key');
    const read = store.get('key');

    await expect(failed).rejects.toThrow('storage unavailable');
    expect(await read).toBe('value');
  });
});
