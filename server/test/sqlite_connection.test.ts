/*
 * Checks that queries sent during an open SQLite transaction wait for its end and then run in the
 * order sent. Two hand-made promises fix the timing: `inside` tells the test that the transaction
 * has written its row, and `gate` holds it open until the test calls `release`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open_database';

describe("an SQLite file's one connection", () => {
  it('lets no query into a transaction under way, and runs those waiting once it ends, in turn', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-sqlite-connection-'));
    const db = await openDatabase({ dataDir, databaseUrl: undefined });
    try {
      let entered: () => void = () => {};
      const inside = new Promise<void>((resolve) => (entered = resolve));
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const transaction = db
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('rate_limits').values({ key: 'uncommitted', hits: 1, resets_at: 1 }).execute();
          entered();
          await gate;
          // Throwing makes Kysely roll back, and the catch below turns the rejection into a
          // message to compare.
          throw new Error('rolled back');
        })
        .catch((error: Error) => error.message);
      await inside;

      // Queries sent while the transaction holds the connection.
      const order: number[] = [];
      const waiting = Array.from({ length: 20 }, async (_, index) => {
        const seen = await db.selectFrom('rate_limits').select('key').execute();
        order.push(index);
        return seen.map((row) => row.key);
      });
      // Gives the 20 queries time to slip through if nothing held them back; an empty `order`
      // means none finished.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(order).toEqual([]);
      release();

      expect(await transaction).toBe('rolled back');
      // Empty results show that no query saw the uncommitted row.
      expect(await Promise.all(waiting)).toEqual(waiting.map(() => []));
      expect(order).toEqual(waiting.map((_, index) => index));
    } finally {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
