import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/open_database';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** How often counters whose window has passed are deleted. */
const cleanUpEveryMs = 60_000;
/** How often each process writes the hits it counted to the database, and how old what it knows may get. */
const syncEveryMs = 100;
/** Rows per statement of a sync, well within the bound parameters SQLite takes. */
const rowsPerStatement = 500;
/** Rows whose window has passed deleted per statement. */
const rowsPerDelete = 2_000;

/**
 * Counts one hit of `key` in the database and answers the hits of its window, which starts anew when the old
 * one has passed; one statement, so parallel hits are all counted.
 */
export async function countHit(
  db: Db,
  key: string,
  at: number,
  windowMs: number,
): Promise<{ hits: number; resets_at: number }> {
  return db
    .insertInto('rate_limits')
    .values({ key, hits: 1, resets_at: at + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`case when rate_limits.resets_at <= ${at} then 1 else rate_limits.hits + 1 end`,
        resets_at: sql`case when rate_limits.resets_at <= ${at} then ${at + windowMs} else rate_limits.resets_at end`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
}

/** What a process knows of one key's window: the hits in the database, and its own not yet written. */
interface Counter {
  shared: number;
  pending: number;
  resetsAt: number;
  windowMs: number;
  /** When `shared` was last read from the database. */
  syncedAt: number;
}

/** Hits of a key that a sync writes. */
interface Written {
  readonly key: string;
  readonly counter: Counter;
  readonly hits: number;
}

/** A key whose row a hit waits for, read with the others asked for in the same turn of the event loop. */
interface QueuedRead {
  readonly windowMs: number;
  readonly at: number;
  readonly counter: Promise<Counter>;
  resolve(counter: Counter): void;
  reject(error: unknown): void;
}

/**
 * Rate-limit counters shared through the database, so that a limit holds across the workers and instances
 * that share it, kept off the request's way: each process counts hits in memory and writes them in one
 * batch every 100 ms; a hit only reads the key's row when the process has not read it for that long, and
 * the keys asked for in one turn of the event loop are read in one statement. So a flood from many
 * addresses costs neither a write nor a query per request, and a limit holds across processes within what
 * they count in 100 ms. A key that is over its limit stays refused until its window ends; each process
 * remembers that, so that a flood costs it nothing more once refused.
 */
export class SharedRateLimits {
  readonly #db: Db;
  readonly #now: () => number;
  readonly #counters = new Map<string, Counter>();
  readonly #refusedUntil = new Map<string, number>();
  readonly #queuedReads = new Map<string, QueuedRead>();
  /** Keys hit since the last sync: a sync writes these rather than look through every counter. */
  readonly #hitKeys = new Set<string>();
  #lastCleanUp = 0;
  #timer: NodeJS.Timeout | undefined;
  #syncing: Promise<void> = Promise.resolve();

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  async hit(key: string, windowMs: number, max: number): Promise<Result> {
    const at = this.#now();
    const refused = this.#refusedUntil.get(key);
    if (refused !== undefined && refused > at) return { current: max + 1, ttl: refused - at };
    let counter = this.#counters.get(key);
    if (counter === undefined || counter.resetsAt <= at || at - counter.syncedAt >= syncEveryMs) {
      counter = await this.#read(key, windowMs, at);
    }
    counter.pending += 1;
    this.#hitKeys.add(key);
    this.#scheduleSync();
    const current = counter.shared + counter.pending;
    if (current > max) this.#refusedUntil.set(key, counter.resetsAt);
    return { current, ttl: Math.max(0, counter.resetsAt - at) };
  }

  /** Writes what is counted so far and stops syncing; for the server's close. */
  async stop(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    await this.#syncing;
    await this.#sync();
  }

  /** Queues the key's row to be read with the others asked for in this turn of the event loop. */
  #read(key: string, windowMs: number, at: number): Promise<Counter> {
    const queued = this.#queuedReads.get(key);
    if (queued !== undefined) return queued.counter;
    let resolve: (counter: Counter) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const counter = new Promise<Counter>((resolved, rejected) => {
      resolve = resolved;
      reject = rejected;
    });
    this.#queuedReads.set(key, { windowMs, at, counter, resolve, reject });
    if (this.#queuedReads.size === 1) setImmediate(() => void this.#readQueued());
    return counter;
  }

  async #readQueued(): Promise<void> {
    const queued = [...this.#queuedReads];
    this.#queuedReads.clear();
    for (let start = 0; start < queued.length; start += rowsPerStatement) {
      const part = queued.slice(start, start + rowsPerStatement);
      try {
        const rows = await this.#db
          .selectFrom('rate_limits')
          .select(['key', 'hits', 'resets_at'])
          .where(
            'key',
            'in',
            part.map(([key]) => key),
          )
          .execute();
        const byKey = new Map(rows.map((row) => [row.key, row]));
        for (const [key, read] of part) read.resolve(this.#readInto(key, read, byKey.get(key)));
      } catch (error) {
        for (const [, read] of part) read.reject(error);
      }
    }
  }

  /**
   * Takes a key's row, as read, into the process's counter, which is updated in place: a sync under way
   * holds it, and takes off the hits it wrote once they are in the row.
   */
  #readInto(
    key: string,
    { windowMs, at }: QueuedRead,
    row: { hits: number; resets_at: number } | undefined,
  ): Counter {
    let counter = this.#counters.get(key);
    if (counter === undefined) {
      counter = { shared: 0, pending: 0, resetsAt: at + windowMs, windowMs, syncedAt: at };
      this.#counters.set(key, counter);
    } else if (counter.resetsAt <= at) {
      // Hits of a window that has passed count no more.
      Object.assign(counter, { shared: 0, pending: 0, resetsAt: at + windowMs });
    }
    if (row !== undefined && row.resets_at > at) {
      counter.shared = row.hits;
      counter.resetsAt = row.resets_at;
    }
    counter.syncedAt = at;
    return counter;
  }

  #scheduleSync(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#syncing = this.#syncing.then(() => this.#sync()).catch(() => {});
    }, syncEveryMs);
    this.#timer.unref();
  }

  async #sync(): Promise<void> {
    const at = this.#now();
    const batch: Written[] = [];
    for (const key of this.#hitKeys) {
      const counter = this.#counters.get(key);
      if (counter !== undefined && counter.pending > 0) batch.push({ key, counter, hits: counter.pending });
    }
    this.#hitKeys.clear();
    for (let start = 0; start < batch.length; start += rowsPerStatement) {
      const part = batch.slice(start, start + rowsPerStatement);
      const rows = await this.#write(part, at).catch((error: unknown) => {
        // Still counted: the next sync writes them.
        for (const { key } of batch.slice(start)) this.#hitKeys.add(key);
        throw error;
      });
      const byKey = new Map(rows.map((row) => [row.key, row]));
      for (const { key, counter, hits } of part) {
        counter.pending = Math.max(0, counter.pending - hits);
        const row = byKey.get(key);
        if (row === undefined) continue;
        counter.shared = row.hits;
        counter.resetsAt = row.resets_at;
        counter.syncedAt = at;
      }
    }
    if (at - this.#lastCleanUp > cleanUpEveryMs) {
      this.#lastCleanUp = at;
      for (const [key, until] of this.#refusedUntil) if (until <= at) this.#refusedUntil.delete(key);
      for (const [key, counter] of this.#counters)
        if (counter.resetsAt <= at && counter.pending === 0) this.#counters.delete(key);
      await this.#deleteExpired(at);
    }
  }

  /** Adds the hits to their rows and answers the rows as they are then. */
  #write(part: readonly Written[], at: number) {
    return this.#db
      .insertInto('rate_limits')
      .values(
        part.map(({ key, counter, hits }) => ({ key, hits, resets_at: Math.max(counter.resetsAt, at) })),
      )
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql`case when rate_limits.resets_at <= ${at} then excluded.hits else rate_limits.hits + excluded.hits end`,
          resets_at: sql`case when rate_limits.resets_at <= ${at} then excluded.resets_at else rate_limits.resets_at end`,
        }),
      )
      .returning(['key', 'hits', 'resets_at'])
      .execute();
  }

  /**
   * Deletes the rows whose window has passed, a few at a time: after a flood from many addresses there are
   * hundreds of thousands, and one statement would hold the database, and SQLite's process, for that long.
   */
  async #deleteExpired(at: number): Promise<void> {
    for (;;) {
      const expired = this.#db
        .selectFrom('rate_limits')
        .select('key')
        .where('resets_at', '<=', at)
        .limit(rowsPerDelete);
      const { numDeletedRows } = await this.#db
        .deleteFrom('rate_limits')
        .where('key', 'in', expired)
        .executeTakeFirst();
      if (numDeletedRows < BigInt(rowsPerDelete)) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

/** The store the rate-limit plugin counts in, over the process's shared counters. */
export function sharedRateLimitStore(limits: SharedRateLimits): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    /** The route a child counts for; the plugin makes one child per limited route. */
    #prefix = '';

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      limits.hit(`${this.#prefix}${key}`, timeWindow, max).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /** Each limited route counts on its own. */
    child(routeOptions: {
      method?: string | string[];
      url?: string;
      routeInfo?: { method?: unknown; url?: unknown };
    }) {
      const info = routeOptions.routeInfo ?? routeOptions;
      const store = new SharedRateLimitStore();
      store.#prefix = `${String(info.method)} ${String(info.url)}|`;
      return store;
    }
  }
  return SharedRateLimitStore;
}
