interface Waiting<K, V> {
  key: K;
  resolve(values: Map<K, V>): void;
  reject(error: unknown): void;
}

/**
 * Reads of single keys, at most one at a time: keys asked for while a read runs wait and go
 * together in the next, at most `maxKeys` a read. A burst of misses (a worker that has not met
 * these members yet, all of a cache gone stale at once) then costs a few reads of many keys
 * instead of a read per key queued for the connection pool; a lone miss is read at once.
 */
export class BatchedReads<K, V> {
  private readonly queue: Waiting<K, V>[] = [];
  private reading = false;

  constructor(
    private readonly readMany: (keys: K[]) => Promise<Map<K, V>>,
    private readonly maxKeys: number,
  ) {}

  /** What the read that took `key` found, for all its keys. */
  read(key: K): Promise<Map<K, V>> {
    return new Promise((resolve, reject) => {
      this.queue.push({ key, resolve, reject });
      if (!this.reading) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.reading = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, this.maxKeys);
        try {
          const values = await this.readMany([...new Set(batch.map(({ key }) => key))]);
          for (const { resolve } of batch) resolve(values);
        } catch (error) {
          for (const { reject } of batch) reject(error);
        }
      }
    } finally {
      this.reading = false;
    }
  }
}
