import type { Db } from '../db/open_database';

/**
 * Clears the address and name from the help-centre requests the account sent while signed in; the
 * requests themselves stay until their keeping time ends. Requests sent signed out are left alone even
 * when they carry the account's address: sign-up never proved that address, so its holder may not be
 * whoever wrote them.
 */
export async function forgetRequester(db: Db, userId: string): Promise<void> {
  await db
    .updateTable('support_requests')
    .set({ email: null, name: null })
    .where('user_id', '=', userId)
    .execute();
}

/** Deletes the help-centre requests older than the keeping time; answers how many. */
export async function sweepSupportRequests(db: Db, now: number, retentionMs: number): Promise<number> {
  const result = await db
    .deleteFrom('support_requests')
    .where('created_at', '<', new Date(now - retentionMs).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
