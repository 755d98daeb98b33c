/**
 * Rendered answers that are the same for every anonymous viewer (a catalogue page, the categories), kept
 * for a moment. Under load nearly every request is then answered from memory, and concurrent requests for
 * an entry not yet made wait for one rendering instead of each running the queries. Nothing is shared
 * between processes: an entry is at most `ttlMs` old, so each worker sees catalogue changes that soon.
 * Entries are bytes, encoded once rather than at every answer.
 */
export class AnswerCache {
  readonly #entries = new Map<string, { readonly expiresAt: number; readonly body: Promise<Buffer> }>();
  readonly #ttlMs: number;
  readonly #now: () => number;
  readonly #maxEntries: number;

  constructor(ttlMs: number, now: () => number, maxEntries = 1000) {
    this.#ttlMs = ttlMs;
    this.#now = now;
    this.#maxEntries = maxEntries;
  }

  get(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const now = this.#now();
    const found = this.#entries.get(key);
    if (found !== undefined && found.expiresAt > now) return found.body;
    if (this.#ttlMs <= 0) return render();
    if (this.#entries.size >= this.#maxEntries) this.#dropExpired(now);
    const body = render();
    const entry = { expiresAt: now + this.#ttlMs, body };
    this.#entries.set(key, entry);
    // A failure (an unknown category, a lost connection) is not kept.
    body.catch(() => {
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
    });
    return body;
  }

  #dropExpired(now: number): void {
    for (const [key, entry] of this.#entries) if (entry.expiresAt <= now) this.#entries.delete(key);
    // Still full of live entries (many different searches): start afresh rather than grow.
    if (this.#entries.size >= this.#maxEntries) this.#entries.clear();
  }
}
