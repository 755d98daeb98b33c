import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect';
import type { Db } from '../db/open_database';
import { badRequest, notFound } from '../http/http_error';
import { imageExtension } from './image_kind';

export const maxAvatarBytes = 5 * 1024 * 1024;
/** Names we give avatar files; nothing else in the folder is ours to serve or to sweep. */
export const avatarFileName = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;
/** A file younger than this may belong to an upload that has not been committed yet. */
const sweepGraceMs = 10 * 60 * 1000;

export function avatarDir(dataDir: string): string {
  return join(dataDir, 'avatars');
}

/** Stores an uploaded picture under a random name (never the uploaded one) and returns that name. */
async function saveAvatar(dataDir: string, bytes: Buffer): Promise<string> {
  const extension = imageExtension(bytes);
  if (extension === undefined) throw badRequest('The avatar must be a JPEG, PNG, WebP or GIF picture');
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await mkdir(avatarDir(dataDir), { recursive: true });
  await writeFile(join(avatarDir(dataDir), name), bytes);
  return name;
}

export async function removeAvatar(dataDir: string, name: string | null): Promise<void> {
  if (name !== null) await rm(join(avatarDir(dataDir), name), { force: true });
}

/**
 * Puts the new name in place of the old one and answers the old one, with the row locked from the read to
 * the write, so that parallel uploads queue: PostgreSQL locks the row, SQLite takes its write lock at once
 * (which holds across processes too).
 */
async function swapAvatar(db: Db, userId: string, name: string, now: number): Promise<string | null> {
  const swap = async (trx: Db, lock: 'row' | 'none') => {
    const read = trx.selectFrom('users').select('avatar_file').where('id', '=', userId);
    const current = await (lock === 'row' ? read.forUpdate() : read).executeTakeFirst();
    if (current === undefined) throw notFound('This account does not exist any more');
    await trx
      .updateTable('users')
      .set({ avatar_file: name, updated_at: new Date(now).toISOString() })
      .where('id', '=', userId)
      .execute();
    return current.avatar_file;
  };
  if (isPostgres(db)) return db.transaction().execute((trx) => swap(trx, 'row'));
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const replaced = await swap(connection, 'none');
      await sql`commit`.execute(connection);
      return replaced;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}

/**
 * Makes the picture the user's avatar. The old file is removed only once the new name is committed, and
 * only by the upload that replaced it, so parallel uploads each remove exactly the file they displaced and
 * one file stays, the referenced one.
 */
export async function replaceAvatar(db: Db, dataDir: string, userId: string, bytes: Buffer, now: number) {
  const name = await saveAvatar(dataDir, bytes);
  let replaced: string | null;
  try {
    replaced = await swapAvatar(db, userId, name, now);
  } catch (error) {
    await removeAvatar(dataDir, name);
    throw error;
  }
  await removeAvatar(dataDir, replaced);
}

/** Removes avatar files that no account refers to, such as those of an upload cut short by a crash. */
export async function sweepAvatars(db: Db, dataDir: string, now: number): Promise<number> {
  const names = await readdir(avatarDir(dataDir)).catch(() => []);
  const ours = names.filter((name) => avatarFileName.test(name));
  let removed = 0;
  for (let start = 0; start < ours.length; start += 500) {
    const batch = ours.slice(start, start + 500);
    const used = await db
      .selectFrom('users')
      .select('avatar_file')
      .where('avatar_file', 'in', batch)
      .execute();
    const referenced = new Set(used.map((row) => row.avatar_file));
    for (const name of batch) {
      if (referenced.has(name)) continue;
      const info = await stat(join(avatarDir(dataDir), name)).catch(() => undefined);
      if (info === undefined || now - info.mtimeMs < sweepGraceMs) continue;
      await removeAvatar(dataDir, name);
      removed += 1;
    }
  }
  return removed;
}
