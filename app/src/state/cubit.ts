import { valuesEqual } from './equatable';

export type Listener<S> = (state: S) => void;

/**
 * The single-stream state holder behind every screen: it keeps the current immutable state and replaces
 * it by emitting a new one. An emission equal to the current state is dropped; emissions after `close`
 * are ignored.
 */
export class Cubit<S> {
  // Truly private, so that subclasses may name their own fields freely.
  #state: S;
  readonly #listeners = new Set<Listener<S>>();
  #closed = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Subscribes to the states emitted from now on; returns the unsubscribe function. */
  readonly stream = {
    listen: (listener: Listener<S>): (() => void) => {
      this.#listeners.add(listener);
      return () => {
        this.#listeners.delete(listener);
      };
    },
  };

  protected emit(next: S): void {
    if (this.#closed || valuesEqual(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Releases what the cubit opened. Subclasses extend it and call `super.close()`. */
  close(): void | Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}
