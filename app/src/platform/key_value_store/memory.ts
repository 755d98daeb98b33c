/*
 * Keeps the values in a `Map` that answers reads at once; each change goes to the map first, then
 * to the `persist` hook, which does nothing here.
 */
import type { KeyValueStore } from './types';

/** The store's in-memory half; `persist` is where a subclass writes through. */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, string>();

  async load(): Promise<void> {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    // `undefined` stands for a removal; an empty string is an ordinary value.
    this.persist(key, undefined);
  }

  protected persist(_key: string, _value: string | undefined): void {}
}
