import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RefreshedCache } from '../../src/cache/refreshed-cache.js';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-03-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/** A cache over `store` whose reads answer with the store as it was when they began. */
function backedCache({ held = false } = {}) {
  const store = new Map<string, number>([
    ['a', 1],
    ['b', 2],
  ]);
  const reads: string[][] = [];
  const pending: Array<() => void> = [];
  const cache = new RefreshedCache<string, number | undefined>({
    loadMany: (keys) => {
      reads.push([...keys]);
      const answer = new Map(
        keys.filter((key) => store.has(key)).map((key) => [key, store.get(key)!]),
      );
      if (!held) return Promise.resolve(answer);
      return new Promise((resolve) => pending.push(() => resolve(answer)));
    },
    absent: undefined,
    maxAgeMs: 1000,
    maxEntries: 10,
  });
  return { store, reads, pending, cache };
}

it('reads the keys in use again together every half second, and lets unused ones age out', async () => {
  const { store, reads, cache } = backedCache();
  expect([await cache.get('a'), await cache.get('b'), await cache.get('gone')]).toEqual([
    1,
    2,
    undefined,
  ]);
  store.set('a', 10);
  store.delete('b');

  await vi.advanceTimersByTimeAsync(500);
  expect(reads.at(-1)).toEqual(['a', 'b', 'gone']);
  expect([await cache.get('a'), await cache.get('b')]).toEqual([10, undefined]);

  await vi.advanceTimersByTimeAsync(500);
  expect(reads.at(-1)).toEqual(['a', 'b']);
  const readsSoFar = reads.length;
  // Nothing served for a second: no rounds, and "gone" (last read 1.5 s ago) is read on its own.
  await vi.advanceTimersByTimeAsync(1000);
  expect(await cache.get('gone')).toBeUndefined();
  expect(reads.slice(readsSoFar)).toEqual([['gone']]);
});

it('never serves a value a second old', async () => {
  const { store, cache } = backedCache();
  await cache.get('a');
  store.set('a', 5);
  vi.setSystemTime(Date.now() + 999);
  expect(await cache.get('a')).toBe(1);
  vi.setSystemTime(Date.now() + 1);
  expect(await cache.get('a')).toBe(5);
});

it('keeps a key forgotten while a round reads it from getting the older value back', async () => {
  const { store, pending, cache } = backedCache({ held: true });
  const first = cache.get('a');
  pending.shift()!();
  expect(await first).toBe(1);

  await vi.advanceTimersByTimeAsync(500);
  const round = pending.shift()!;
  store.set('a', 7);
  cache.forget('a');
  const fresh = cache.get('a');
  pending.shift()!();
  expect(await fresh).toBe(7);
  round();
  await vi.advanceTimersByTimeAsync(0);
  expect(await cache.get('a')).toBe(7);
});
