/**
 * The persistent key-value store. It is read once by `load`; afterwards reads and writes work on memory
 * and reach the disk in the background.
 */
export interface KeyValueStore {
  load(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}
