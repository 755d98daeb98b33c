export type StreamListener<T> = (value: T) => void;

/** What listeners see of a broadcast stream. */
export interface Stream<T> {
  /** Receives the values added from now on; returns the function that stops listening. */
  listen(listener: StreamListener<T>): () => void;
}

/**
 * A stream with any number of listeners. A value reaches the listeners present when it is added and no
 * one else; values added after `close` are dropped.
 */
export class BroadcastStream<T> implements Stream<T> {
  readonly #listeners = new Set<StreamListener<T>>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(listener: StreamListener<T>): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener(value);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
