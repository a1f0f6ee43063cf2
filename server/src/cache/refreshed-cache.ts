import { BatchedReads } from './batched-reads.js';

interface Entry<V> {
  value: Promise<V>;
  readAt: number;
  /** When last served: the key is kept while that is recent. */
  servedAt: number;
}

/** Keys read by one statement. */
const REFRESH_SLICE = 100;

export interface RefreshedCacheOptions<K, V> {
  /** Reads many keys at once; a key left out of the map has the value `absent`. */
  loadMany(keys: K[]): Promise<Map<K, V>>;
  absent: V;
  /**
   * Reads kept keys again, given the values they hold: for a source that can tell cheaply which
   * of them changed, and hands back the very same value for the rest. `loadMany` when not given.
   */
  reloadMany?(kept: ReadonlyMap<K, V>): Promise<Map<K, V>>;
  /** No value served is older than this. */
  maxAgeMs: number;
  maxEntries: number;
  now?: () => number;
}

/** A key served within this many of its ages is read again before it ages. */
const KEPT_FOR_AGES = 3;

/**
 * Values per key, none served older than `maxAgeMs`, kept fresh in batches: four times in that
 * age, the kept keys at least half that old are read again with one `loadMany` (so the busy
 * keys cost under two reads a second all together instead of a read per call), well before
 * they age. A key is kept while it was served in the last three ages: a member whose calls are
 * spread over several workers, each seeing them only now and then, still finds it there. Misses
 * are read as they come, those that arrive during a read together in the next. `forget` drops a
 * key at once (a change this process made), and no read that started before it can bring the
 * old value back.
 */
export class RefreshedCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  private refreshing = false;
  private readonly misses: BatchedReads<K, V>;

  constructor(private readonly options: RefreshedCacheOptions<K, V>) {
    this.now = options.now ?? (() => Date.now());
    this.misses = new BatchedReads((keys) => options.loadMany(keys), REFRESH_SLICE);
  }

  get(key: K): Promise<V> {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      const age = this.now() - entry.readAt;
      if (age >= 0 && age < this.options.maxAgeMs) {
        entry.servedAt = this.now();
        return entry.value;
      }
      this.entries.delete(key);
    }
    const value = this.misses.read(key).then((values) => this.valueIn(values, key));
    const now = this.now();
    this.store(key, { value, readAt: now, servedAt: now });
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    return value;
  }

  /** Reads the key again now: for a sign that the kept value moved on. */
  refresh(key: K): Promise<V> {
    this.forget(key);
    return this.get(key);
  }

  forget(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private valueIn(values: Map<K, V>, key: K): V {
    return values.has(key) ? values.get(key)! : this.options.absent;
  }

  private store(key: K, entry: Entry<V>): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.options.maxEntries)
      this.entries.delete(this.entries.keys().next().value!);
    // A cache that keeps nothing (an age of 0) has nothing to refresh.
    if (this.options.maxAgeMs > 0)
      this.timer ??= setInterval(() => void this.refreshRound(), this.options.maxAgeMs / 4).unref();
  }

  private async refreshRound(): Promise<void> {
    if (this.refreshing) return;
    const now = this.now();
    const { maxAgeMs } = this.options;
    const kept = [...this.entries].filter(
      ([, entry]) => now - entry.servedAt < KEPT_FOR_AGES * maxAgeMs,
    );
    if (kept.length === 0) {
      // Nothing is being served: stop until the next miss.
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    const due = kept.filter(([, entry]) => now - entry.readAt >= maxAgeMs / 2);
    this.refreshing = true;
    try {
      // In slices, with a turn of the event loop between them, so requests get through even
      // while a synchronous database (SQLite) reads.
      for (let start = 0; start < due.length; start += REFRESH_SLICE) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve));
        await this.refreshSlice(due.slice(start, start + REFRESH_SLICE));
      }
    } finally {
      this.refreshing = false;
    }
  }

  private async refreshSlice(due: Array<[K, Entry<V>]>): Promise<void> {
    const startedAt = this.now();
    let values: Map<K, V>;
    try {
      const { loadMany, reloadMany } = this.options;
      values = reloadMany
        ? await reloadMany(
            new Map(
              await Promise.all(due.map(async ([key, entry]) => [key, await entry.value] as const)),
            ),
          )
        : await loadMany(due.map(([key]) => key));
    } catch {
      return; // These entries age out and are read one by one.
    }
    for (const [key, before] of due) {
      // Only a value read before this slice is replaced: a forgotten key stays forgotten.
      if (this.entries.get(key) !== before) continue;
      const value = Promise.resolve(this.valueIn(values, key));
      this.entries.set(key, { value, readAt: startedAt, servedAt: before.servedAt });
    }
  }
}
