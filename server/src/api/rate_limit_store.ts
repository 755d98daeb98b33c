import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/open_database';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** How often counters whose window has passed are deleted. */
const cleanUpEveryMs = 60_000;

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

/**
 * Rate-limit counters in the database, so that a limit holds across the workers and instances that share
 * it. A key that is over its limit stays refused until its window ends; each process remembers that, so
 * that a flood costs it no more writes once refused.
 */
export function databaseRateLimitStore(db: Db, now: () => number): FastifyRateLimitStoreCtor {
  let lastCleanUp = 0;
  const refusedUntil = new Map<string, number>();

  async function hit(key: string, windowMs: number, max: number): Promise<Result> {
    const at = now();
    const refused = refusedUntil.get(key);
    if (refused !== undefined && refused > at) return { current: max + 1, ttl: refused - at };
    if (at - lastCleanUp > cleanUpEveryMs) {
      for (const [known, until] of refusedUntil) if (until <= at) refusedUntil.delete(known);
      lastCleanUp = at;
      await db.deleteFrom('rate_limits').where('resets_at', '<=', at).execute();
    }
    const row = await countHit(db, key, at, windowMs);
    if (row.hits > max) refusedUntil.set(key, row.resets_at);
    return { current: row.hits, ttl: Math.max(0, row.resets_at - at) };
  }

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    /** The route a child counts for; the plugin makes one child per limited route. */
    #prefix = '';

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      hit(`${this.#prefix}${key}`, timeWindow, max).then(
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
      const store = new DatabaseRateLimitStore();
      store.#prefix = `${String(info.method)} ${String(info.url)}|`;
      return store;
    }
  }
  return DatabaseRateLimitStore;
}
