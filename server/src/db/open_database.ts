import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, type KyselyConfig, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import * as initial from './migrations/0001_initial';
import * as sharedState from './migrations/0002_shared_state';
import * as emailKeysNfc from './migrations/0003_email_keys_nfc';
import * as supportRequestsWithoutRequester from './migrations/0004_support_requests_without_requester';
import * as seedUpgrade from './migrations/0005_seed_upgrade';
import * as postPoseTracks from './migrations/0006_post_pose_tracks';
import * as creatorPosts from './migrations/0007_creator_posts';
import * as accountGuards from './migrations/0008_account_guards';
import type { Database } from './schema';
import { sqliteDialect } from './sqlite_dialect';

/** Migrations in the order they run; a released entry is never edited, a change is a new entry. */
const migrations = {
  '0001_initial': initial,
  '0002_shared_state': sharedState,
  '0003_email_keys_nfc': emailKeysNfc,
  '0004_support_requests_without_requester': supportRequestsWithoutRequester,
  '0005_seed_upgrade': seedUpgrade,
  '0006_post_pose_tracks': postPoseTracks,
  '0007_creator_posts': creatorPosts,
  '0008_account_guards': accountGuards,
};

export type Db = Kysely<Database>;

/** Where the data lives: a PostgreSQL address, or else an SQLite file under the data directory. */
export interface DatabaseLocation {
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  /** Connections each process keeps to PostgreSQL. */
  readonly poolSize?: number;
  /** Told the text of every query run; tests count them. */
  readonly onQuery?: (sql: string) => void;
}

const int8 = 20;

/** 64-bit integers (counts, expiry times) arrive as numbers; ours stay far below 2^53. */
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function sqliteDatabase(dataDir: string, log: KyselyConfig['log']): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(join(dataDir, 'zarvio.sqlite'));
  file.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints rather than at every commit: a crashed process loses nothing,
  // only a power cut may lose the last commits. Sign-ins and rate-limit counters write often.
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: sqliteDialect(file), log });
}

function postgresDatabase(url: string, poolSize: number, log: KyselyConfig['log']): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: postgresTypes });
  // A connection that the database ends (a restart, an administrator, a network cut) is dropped by the
  // pool, which opens a fresh one when next needed; a query running on it fails with the error. Unheard,
  // the error would end the process: the connection's own, also while it is lent out (as between the
  // statements of a transaction), and the pool's, which repeats it for an idle connection.
  pool.on('connect', (client) =>
    client.on('error', (error) => console.warn(`a database connection ended: ${error.message}`)),
  );
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Db> {
  const { onQuery } = location;
  const log: KyselyConfig['log'] =
    onQuery === undefined
      ? undefined
      : (event) => {
          if (event.level === 'query') onQuery(event.query.sql);
        };
  const db =
    location.databaseUrl === undefined
      ? sqliteDatabase(location.dataDir, log)
      : postgresDatabase(location.databaseUrl, location.poolSize ?? 10, log);
  // Several processes may start at once; the migrator's lock lets one of them run each migration.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) {
    await db.destroy();
    throw new Error('the database schema could not be brought up to date', { cause: error });
  }
  return db;
}
