/** Runs the last action given once no other came for `delayMs`: a search as the user types, not at each key. */
export class Debouncer {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delayMs: number) {}

  run(action: () => void): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** The pause in typing after which a search field searches. */
export const searchPauseMs = 300;

/** Whether the search text is worth a search as it is typed: cleared, or more than two characters. */
export function searchableText(text: string): boolean {
  return text === '' || text.trim().length > 2;
}
