import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect';
import type { Db } from '../db/open_database';
import type { UserTable } from '../db/schema';

/** Bearer tokens are random and only their SHA-256 is stored, so a copy of the database opens no account. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a sign-in checked: the account and the credentials it was proven with. */
export type CheckedCredentials = Pick<UserTable, 'id' | 'password_hash' | 'provider_id'>;

/**
 * Starts a session for the account, provided it still exists, is active and has the credentials the
 * sign-in checked; undefined otherwise. Checking a password takes a while, and a password change, a reset,
 * a Google claim or the account's deletion may land meanwhile: the check and the insert are one statement
 * (on PostgreSQL holding the account's row until the insert is done), so that the session either counts
 * as one made before the change, and is ended by it, or is not made at all.
 */
export async function startSession(
  db: Db,
  checked: CheckedCredentials,
  now: number,
  lifetimeMs: number,
): Promise<string | undefined> {
  const token = randomBytes(32).toString('base64url');
  const account = db
    .selectFrom('users')
    .select([
      // Cast, since PostgreSQL takes a bare parameter in a select list for text.
      sql<string>`cast(${tokenHash(token)} as text)`.as('token_hash'),
      'id as user_id',
      sql<string>`cast(${new Date(now).toISOString()} as text)`.as('created_at'),
      sql<number>`cast(${now + lifetimeMs} as bigint)`.as('expires_at'),
    ])
    .where('id', '=', checked.id)
    .where('is_active', '=', 1)
    .where('password_hash', 'is not distinct from', checked.password_hash)
    .where('provider_id', 'is not distinct from', checked.provider_id)
    .$if(isPostgres(db), (query) => query.forShare());
  const inserted = await db
    .insertInto('sessions')
    .columns(['token_hash', 'user_id', 'created_at', 'expires_at'])
    .expression(account)
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? token : undefined;
}

/** Ends the one session whose token hash is `hash`; nothing happens when there is none. */
export async function endSession(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
}

export async function endAllSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Ends every session of the user but the one whose token hash is `kept`. */
export async function endOtherSessions(db: Db, userId: string, kept: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', kept).execute();
}

/** Deletes the sessions that have expired; answers how many. */
export async function sweepSessions(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
