/*
 * Builds an in-memory SQLite database with the first three migrations, stores a help-centre
 * request in it and then applies the fourth. The row must come through unchanged, its requester
 * columns must accept null afterwards, and its reference to the user must still work. Both
 * migration runs use the same connection, since an in-memory database ends with it.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, type Migration, Migrator, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import * as initial from '../src/db/migrations/0001_initial';
import * as sharedState from '../src/db/migrations/0002_shared_state';
import * as emailKeysNfc from '../src/db/migrations/0003_email_keys_nfc';
import * as supportRequestsWithoutRequester from '../src/db/migrations/0004_support_requests_without_requester';
import type { Database } from '../src/db/schema';

/**
 * migrateToLatest reports a failed migration in its result and does not throw, so the error is
 * thrown here; otherwise a test would go on with a half-built schema.
 */
async function migrate(db: Kysely<Database>, migrations: Record<string, Migration>): Promise<void> {
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  }).migrateToLatest();
  if (error !== undefined) throw error;
}

describe('migrations of an SQLite database in use', () => {
  it('keep the help-centre requests sent before their address and name could be cleared', async () => {
    const file = new SqliteDatabase(':memory:');
    // SQLite enforces foreign keys per connection, and the deletion at the end relies on it to
    // empty user_id.
    file.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
    const before = {
      '0001_initial': initial,
      '0002_shared_state': sharedState,
      '0003_email_keys_nfc': emailKeysNfc,
    };
    await migrate(db, before);
    const now = new Date().toISOString();
    // Written as the schema of that time has the table, not as today's types have it.
    await sql`insert into users (id, name, login_type, created_at, updated_at)
      values ('u1', 'Dana', 'APP', ${now}, ${now})`.execute(db);
    const request = {
      id: 'r1',
      user_id: 'u1',
      support_type: 'Bug',
      email: 'dana@example.com',
      name: 'Dana',
      description: 'The & key sticks',
      created_at: now,
    };
    await db.insertInto('support_requests').values(request).execute();

    // The earlier migrations are passed again because Kysely refuses to run when one it has
    // already applied is absent; only the fourth is executed now.
    await migrate(db, {
      ...before,
      '0004_support_requests_without_requester': supportRequestsWithoutRequester,
    });
    expect(await db.selectFrom('support_requests').selectAll().execute()).toEqual([request]);
    // This update fails if either column is still declared NOT NULL.
    await db.updateTable('support_requests').set({ email: null, name: null }).execute();
    // The rebuilt table still refers to the account: deleting it empties the request's user_id.
    await db.deleteFrom('users').where('id', '=', 'u1').execute();
    expect(await db.selectFrom('support_requests').selectAll().execute()).toEqual([
      { ...request, user_id: null, email: null, name: null },
    ]);
    await db.destroy();
  });
});
