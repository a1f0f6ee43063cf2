interface Entry<V> {
  value: V;
  storedAt: number;
}

/**
 * Values younger than `maxAgeMs` by `now` (milliseconds), at most `maxEntries` of them: beyond
 * that the longest-stored goes first. A clock that moved back counts as expired, never as fresh.
 */
export class ExpiringCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  constructor(
    private readonly maxAgeMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const age = this.now() - entry.storedAt;
    if (age >= 0 && age < this.maxAgeMs) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { value, storedAt: this.now() });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * Results of a load per key, kept like `ExpiringCache` values. Callers share a load while it runs,
 * so a burst of misses costs one read; a failed load is dropped at once. The entry is stored when
 * the load starts, so a `forget` while it runs keeps that (possibly older) result out.
 */
export class LoadingCache<K, T> {
  private readonly cache: ExpiringCache<K, Promise<T>>;

  constructor(maxAgeMs: number, maxEntries: number, now?: () => number) {
    this.cache = new ExpiringCache(maxAgeMs, maxEntries, now);
  }

  get(key: K, load: () => Promise<T>): Promise<T> {
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const loading = load();
    this.cache.set(key, loading);
    loading.catch(() => {
      if (this.cache.get(key) === loading) this.cache.delete(key);
    });
    return loading;
  }

  forget(key: K): void {
    this.cache.delete(key);
  }

  clear(): void {
    this.cache.clear();
  }
}
