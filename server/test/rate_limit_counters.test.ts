/*
 * Checks the shared rate-limit store against a real database, recording the SQL it runs so that
 * the number of statements can be asserted as well as the counts. Each test opens a database
 * through `countedDatabase`, which also queues its cleanup in `opened` for the hook after the
 * test. One test plays two processes with two stores on one database; the other fills the table
 * directly and lets a single hit lead to the clean-up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SharedRateLimits } from '../src/api/rate_limit_store';
import { type Db, openDatabase } from '../src/db/open_database';
import { databaseUrlFor, dropDatabase } from './support/test_server';

const windowMs = 60_000;
const at = 10 * windowMs;
/**
 * Time stands still at 600,000 ms, so no window runs out midway and `at - 1` and `at + 1` fall
 * exactly on either side of now.
 */
const clock = () => at;

let opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of opened) await close();
  opened = [];
});

/** A database of the test's own, on SQLite or PostgreSQL as the run goes, telling the queries run on it. */
async function countedDatabase(): Promise<{ db: Db; queries: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvio-rate-limits-'));
  const databaseUrl = await databaseUrlFor(dataDir);
  const queries: string[] = [];
  const db = await openDatabase({ dataDir, databaseUrl, onQuery: (sql) => queries.push(sql) });
  // Connections close before the database is dropped and the folder removed. `databaseUrl` is
  // undefined on SQLite, where removing the folder is enough.
  opened.push(async () => {
    await db.destroy();
    if (databaseUrl !== undefined) await dropDatabase(databaseUrl);
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { db, queries };
}

describe('rate-limit counters shared through the database', () => {
  it('read the keys asked for at once in one statement, each with the hits another process wrote', async () => {
    const { db, queries } = await countedDatabase();
    const other = new SharedRateLimits(db, clock);
    for (let hit = 0; hit < 3; hit += 1) await other.hit('POST /login|address|10.0.0.1', windowMs, 10);
    await other.stop();

    const limits = new SharedRateLimits(db, clock);
    const reads = () => queries.filter((query) => /^select .* from "rate_limits"/i.test(query)).length;
    // The first store's reads are in `queries` too, so only the difference from here counts.
    const before = reads();
    const keys = ['10.0.0.1', ...Array.from({ length: 49 }, (_, index) => `10.0.1.${index}`)];
    // All 50 hits start before any is awaited, which lets one select serve them. The first address
    // continues from 3 stored hits to 4; the other 49 start at 1.
    const hits = await Promise.all(
      keys.map((address) => limits.hit(`POST /login|address|${address}`, windowMs, 10)),
    );
    expect(hits.map((hit) => hit.current)).toEqual([4, ...keys.slice(1).map(() => 1)]);
    expect(reads() - before).toBe(1);
    await limits.stop();

    const rows = await db.selectFrom('rate_limits').select(['key', 'hits']).execute();
    expect(rows).toHaveLength(keys.length);
    expect(rows.find((row) => row.key.endsWith('|10.0.0.1'))?.hits).toBe(4);
  });

  it('delete every row whose window has passed, a few thousand at a time, and keep the others', async () => {
    const { db, queries } = await countedDatabase();
    // What a flood from many addresses leaves behind, and two addresses still counted.
    const expired = Array.from({ length: 4_500 }, (_, index) => ({
      key: `POST /login|address|10.${index >> 8}.${index & 255}.1`,
      hits: 1,
      resets_at: at - 1,
    }));
    for (let start = 0; start < expired.length; start += 500)
      await db
        .insertInto('rate_limits')
        .values(expired.slice(start, start + 500))
        .execute();
    await db
      .insertInto('rate_limits')
      .values(['10.9.9.1', '10.9.9.2'].map((address) => ({ key: address, hits: 2, resets_at: at + 1 })))
      .execute();

    const limits = new SharedRateLimits(db, clock);
    await limits.hit('POST /login|address|10.9.9.3', windowMs, 10);
    await limits.stop();

    const left = await db.selectFrom('rate_limits').select('key').orderBy('key').execute();
    expect(left.map((row) => row.key)).toEqual(['10.9.9.1', '10.9.9.2', 'POST /login|address|10.9.9.3']);
    // More than one delete shows that the 4,500 expired rows went in batches.
    expect(queries.filter((query) => /^delete from "rate_limits"/i.test(query)).length).toBeGreaterThan(1);
  });
});
