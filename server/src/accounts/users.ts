import { newId } from '../db/ids';
import type { Db } from '../db/open_database';
import type { UserTable } from '../db/schema';
import { conflict } from '../http/http_error';
import { emailKey } from './profile_fields';

export function findUserByEmail(db: Db, email: string): Promise<UserTable | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

/** The id of the account that uses the address: all that a route refusing strangers needs to read. */
export async function findUserIdByEmail(db: Db, email: string): Promise<string | undefined> {
  const found = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
  return found?.id;
}

export function findUserById(db: Db, id: string): Promise<UserTable | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The provider fields and avatar_url may be left out; createUser then stores null for them.
 */
export type NewUser = Pick<UserTable, 'name' | 'email' | 'password_hash' | 'login_type' | 'age' | 'gender'> &
  Partial<Pick<UserTable, 'provider' | 'provider_id' | 'avatar_url'>>;

/** The error codes of a broken unique key in SQLite and in PostgreSQL. */
const uniqueViolations: readonly unknown[] = ['SQLITE_CONSTRAINT_UNIQUE', '23505'];

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && uniqueViolations.includes(error.code);
}

/** Adds an account; the caller has checked that the e-mail is free (the unique key still guards it). */
export async function createUser(db: Db, user: NewUser, now: number): Promise<UserTable> {
  const at = new Date(now).toISOString();
  const row: UserTable = {
    id: newId(),
    name: user.name,
    email: user.email,
    email_key: user.email === null ? null : emailKey(user.email),
    password_hash: user.password_hash,
    login_type: user.login_type,
    provider: user.provider ?? null,
    provider_id: user.provider_id ?? null,
    avatar_file: null,
    avatar_url: user.avatar_url ?? null,
    age: user.age,
    gender: user.gender,
    is_active: 1,
    is_admin: 0,
    is_sm_entertainer: 0,
    is_creator: 0,
    tiktok: null,
    instagram: null,
    email_confirmed_at: null,
    created_at: at,
    updated_at: at,
  };
  await db
    .insertInto('users')
    .values(row)
    .execute()
    .catch((error: unknown) => {
      if (isUniqueViolation(error)) throw conflict('An account with this e-mail address already exists');
      throw error;
    });
  return row;
}
