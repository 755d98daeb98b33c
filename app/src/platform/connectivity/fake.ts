/*
 * Stands in for the device's network state with a flag in memory, online at first; assigning it
 * calls the watchers synchronously, before the assignment returns.
 */
import type { Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  #online = true;
  readonly #listeners = new Set<(online: boolean) => void>();

  /** Setting it as the device would change: the watchers hear only a change. */
  get online(): boolean {
    return this.#online;
  }

  set online(online: boolean) {
    if (online === this.#online) return;
    this.#online = online;
    // Loops over a copy, so a watcher added during a call waits for the next change.
    for (const listener of [...this.#listeners]) listener(online);
  }

  async isOnline(): Promise<boolean> {
    return this.#online;
  }

  watch(listener: (online: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
