/*
 * Checks a cache that reads its kept keys again in rounds, so that callers rarely wait for the
 * store. A map stands in for the store, and every batch of keys asked for is recorded, which shows
 * when reads happen and what they combine. In held mode the test decides when each read ends and
 * can let reads overlap in a chosen order. Fake timers drive the rounds.
 */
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
      // The answer is fixed when the read begins, not when it is released, so a held read can
      // deliver values the store has since replaced. Keys the store lacks are left out, and the
      // cache answers them with `absent`.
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

/** Serves `key` and tells whether that needed a read of its own. */
function servedWithoutRead(cache: RefreshedCache<string, number | undefined>, reads: string[][]) {
  // A miss calls `loadMany` before `get` returns, as long as no other read is running, so
  // comparing the count right away is enough and the promise can be ignored.
  return (key: string) => {
    const before = reads.length;
    void cache.get(key);
    return reads.length === before;
  };
}

it('reads the kept keys again together before they age, and lets go of those not served for three seconds', async () => {
  const { store, reads, cache } = backedCache();
  expect([await cache.get('a'), await cache.get('b'), await cache.get('gone')]).toEqual([
    1,
    2,
    undefined,
  ]);
  store.set('a', 10);
  store.delete('b');

  // The round comes after 500 ms, half the maximum age of 1000, so the values are replaced before
  // they run out.
  await vi.advanceTimersByTimeAsync(500);
  expect(reads.at(-1)).toEqual(['a', 'b', 'gone']);
  expect([await cache.get('a'), await cache.get('b')]).toEqual([10, undefined]);

  // Served only every second and a half, as each of several workers sees a member: never read on
  // its own, never older than a second.
  const cached = servedWithoutRead(cache, reads);
  // Each pass changes the store first and then lets 1500 ms go by, longer than a value may live.
  // The new value served without a read of its own can only come from a round in between.
  for (const value of [11, 12, 13]) {
    store.set('a', value);
    await vi.advanceTimersByTimeAsync(1500);
    expect(cached('a')).toBe(true);
    expect(await cache.get('a')).toBe(value);
  }
  // Last served three seconds ago or more, "b" and "gone" are read no more, and "gone" is read
  // on its own when asked for again.
  expect(reads.slice(-2)).toEqual([['a'], ['a']]);
  expect(cached('gone')).toBe(false);
  expect(reads.at(-1)).toEqual(['gone']);

  // Nothing served: the rounds stop.
  await vi.advanceTimersByTimeAsync(4000);
  const readsSoFar = reads.length;
  await vi.advanceTimersByTimeAsync(2000);
  expect(reads.length).toBe(readsSoFar);
});

it('reads the misses that arrive during a read together in the next', async () => {
  const { reads, pending, cache } = backedCache({ held: true });
  // The first miss starts a read at once. The three after it wait until that read ends and then go
  // out as one, with "b" listed once although two callers asked for it.
  const first = cache.get('a');
  const waiting = [cache.get('b'), cache.get('gone'), cache.get('b')];
  expect(reads).toEqual([['a']]);
  pending.shift()!();
  expect(await first).toBe(1);
  expect(reads).toEqual([['a'], ['b', 'gone']]);
  pending.shift()!();
  expect(await Promise.all(waiting)).toEqual([2, undefined, 2]);
});

it('fails only the callers of a failed read, and reads on after it', async () => {
  let fail = true;
  const cache = new RefreshedCache<string, number>({
    loadMany: async (keys) => {
      if (fail) throw new Error('connection lost');
      return new Map(keys.map((key) => [key, key.length]));
    },
    absent: 0,
    maxAgeMs: 1000,
    maxEntries: 10,
  });
  const failed = cache.get('a');
  const next = cache.get('bb');
  // The read for "a" has already begun and fails, while "bb" waits for the next one, which now
  // succeeds. The values are the lengths of the keys, so 2 and 1 are expected.
  fail = false;
  await expect(failed).rejects.toThrow('connection lost');
  expect([await next, await cache.get('a')]).toEqual([2, 1]);
});

it('never serves a value a second old', async () => {
  const { store, cache } = backedCache();
  await cache.get('a');
  store.set('a', 5);
  // Setting the clock does not fire the timers, so no round can refresh the value. At 999 ms the
  // old 1 is still served; one more millisecond forces a read that finds 5.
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
  // This round began while the store held 1 and is kept back. After `forget` the next `get` starts
  // a read of its own and finds 7; the round then ends last, and its older 1 must not replace the
  // 7.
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
