import { MemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

const prefix = 'zarvio.';

class LocalStorageKeyValueStore extends MemoryKeyValueStore {
  override async load(): Promise<void> {
    this.values.clear();
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        const value = key === null ? null : localStorage.getItem(key);
        if (key?.startsWith(prefix) && value !== null) this.values.set(key.slice(prefix.length), value);
      }
    } catch (error) {
      // A blocked storage (privacy settings, a sandboxed page) leaves a memory-only store for this run.
      console.debug('error keyValueStore', error);
    }
  }

  protected override persist(key: string, value: string | undefined): void {
    try {
      if (value === undefined) localStorage.removeItem(prefix + key);
      else localStorage.setItem(prefix + key, value);
    } catch (error) {
      // A full or blocked storage keeps the value for this run only.
      console.debug('error keyValueStore', error);
    }
  }
}

export const webKeyValueStore = new LocalStorageKeyValueStore() satisfies KeyValueStore;
