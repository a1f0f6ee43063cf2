/**
 * Durable key-value store whose values keep their type: a boolean written comes back a boolean,
 * a number a number. A key never written (or unreadable) reads as undefined.
 * Operations complete in the order they were issued.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
