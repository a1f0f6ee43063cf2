import { KeyValueStore } from './key-value-store';
import { SerialQueue } from './serial-queue';

export interface KeyValueOperation {
  kind: 'get' | 'set' | 'remove';
  key: string;
}

/**
 * In-memory store with the real one's semantics: values are copied in and out (types kept,
 * no shared references), operations complete one after another in issue order.
 */
export class FakeKeyValueStore extends KeyValueStore {
  /** When set, every read rejects, as a broken native store would. */
  failReads = false;
  /** Every operation in the order it was issued. */
  readonly operations: KeyValueOperation[] = [];

  private readonly values = new Map<string, unknown>();
  private readonly queue = new SerialQueue();
  private gate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => undefined;

  /** Writes values at once, bypassing the queue and the log: for arranging a test. */
  seed(entries: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(entries)) {
      this.values.set(key, structuredClone(value));
    }
  }

  /** Reads a value at once, bypassing the queue and the log: for asserting. */
  peek(key: string): unknown {
    return structuredClone(this.values.get(key));
  }

  /** Operations issued from now on wait until `release()`, to observe what happens meanwhile. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate();
    this.gate = Promise.resolve();
  }

  override get<T = unknown>(key: string): Promise<T | undefined> {
    return this.enqueue({ kind: 'get', key }, () => {
      if (this.failReads) {
        throw new Error(`Could not read "${key}"`);
      }
      return structuredClone(this.values.get(key)) as T | undefined;
    });
  }

  override set(key: string, value: unknown): Promise<void> {
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue({ kind: 'set', key }, () => {
      if (copy === undefined) {
        this.values.delete(key);
      } else {
        this.values.set(key, copy);
      }
    });
  }

  override remove(key: string): Promise<void> {
    return this.enqueue({ kind: 'remove', key }, () => {
      this.values.delete(key);
    });
  }

  private enqueue<T>(operation: KeyValueOperation, run: () => T): Promise<T> {
    this.operations.push(operation);
    return this.queue.run(async () => {
      await this.gate;
      return run();
    });
  }
}
