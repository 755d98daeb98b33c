import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import * as initial from './migrations/0001_initial';
import * as sharedState from './migrations/0002_shared_state';
import * as emailKeysNfc from './migrations/0003_email_keys_nfc';
import type { Database } from './schema';

/** Migrations in the order they run; a released entry is never edited, a change is a new entry. */
const migrations = {
  '0001_initial': initial,
  '0002_shared_state': sharedState,
  '0003_email_keys_nfc': emailKeysNfc,
};

export type Db = Kysely<Database>;

/** Opens (creating when needed) the database file under the data directory and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(join(dataDir, 'zarvio.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });

  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) {
    await db.destroy();
    throw new Error('the database schema could not be brought up to date', { cause: error });
  }
  return db;
}
