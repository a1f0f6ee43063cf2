/*
 * Drives both caches with a clock the test sets by hand, so that expiry can be checked to the
 * millisecond without waiting. The first part covers plain storage with age and size limits, the
 * second the sharing of loads that are still running.
 */
import { describe, expect, it } from 'vitest';
import { ExpiringCache, LoadingCache } from '../../src/cache/expiring-cache.js';

function clock(start = 10_000) {
  let now = start;
  return { now: () => now, set: (ms: number) => (now = ms) };
}

describe('ExpiringCache', () => {
  it('keeps a value for less than its age, never across a clock moved back, and drops the oldest when full', () => {
    const time = clock();
    const cache = new ExpiringCache<string, number>(1000, 2, time.now);
    cache.set('a', 1);
    // Stored at 10,000 with an age of 1,000, the value is served at 10,999 and gone at 11,000.
    time.set(10_999);
    expect(cache.get('a')).toBe(1);
    time.set(11_000);
    expect(cache.get('a')).toBeUndefined();

    cache.set('b', 2);
    // "b" was stored at 11,000, so its age is now -500. A plain comparison with the limit would
    // call it fresh, yet it must count as missing.
    time.set(10_500);
    expect(cache.get('b')).toBeUndefined();

    time.set(20_000);
    cache.set('c', 3);
    cache.set('d', 4);
    // Setting "c" again makes "d" the oldest, so "d" is the one that gives way to "e" in a cache
    // of two.
    cache.set('c', 5);
    cache.set('e', 6);
    expect([cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([5, undefined, 6]);
  });
});

describe('LoadingCache', () => {
  it('shares one load among callers, drops a failed one, and keeps a load forgotten while it ran out', async () => {
    const time = clock();
    const cache = new LoadingCache<string, number>(1000, 10, time.now);
    let loads = 0;
    let release!: (value: number) => void;
    const slow = () => {
      loads += 1;
      return new Promise<number>((resolve) => (release = resolve));
    };

    const first = cache.get('k', slow);
    const second = cache.get('k', slow);
    release(1);
    expect([await first, await second, loads]).toEqual([1, 1, 1]);

    await expect(cache.get('bad', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.get('bad', async () => 2)).toBe(2);

    time.set(11_000);
    // The load from 10,000 has run out at 11,000, so a new one starts. Once forgotten, it still
    // answers its own caller with 3 but is not kept, and the next call loads 4.
    const stale = cache.get('k', slow);
    cache.forget('k');
    release(3);
    expect(await stale).toBe(3);
    expect(await cache.get('k', async () => 4)).toBe(4);
  });
});
