import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open_database';
import type { UserTable } from '../db/schema';
import type { Services } from '../services';
import { tokenHash } from './sessions';

const confirmationLifetimeMs = 7 * 24 * 60 * 60 * 1000;

/** The tokens of confirmation links: random, 32 bytes in base64url. */
export const confirmationToken = /^[A-Za-z0-9_-]{43}$/;

/**
 * Mails the address a sign-up gave a link that confirms it. Until it is opened, whoever signed up has
 * proven nothing about the address, and a verified Google identity for it takes the account over.
 */
export async function sendConfirmation(services: Services, user: UserTable): Promise<void> {
  if (user.email === null) return;
  const token = randomBytes(32).toString('base64url');
  await services.db
    .insertInto('email_confirmations')
    .values({
      token_hash: tokenHash(token),
      user_id: user.id,
      expires_at: services.now() + confirmationLifetimeMs,
    })
    .execute();
  const link = `${services.ownBaseUrl()}/api/v1/auth/confirm-email/${token}`;
  await services.mailer.send({
    to: user.email,
    subject: 'Confirm your Zarvio address',
    // No name: whoever signed the address up chose it, and the address's owner has proven nothing yet.
    text: `Hello,\n\nplease confirm that this address is yours by opening this link within 7 days:\n${link}\n\nIf you did not sign up to Zarvio, ignore this message: the address stays unconfirmed.\n`,
  });
}

/** Confirms the address of the link's account, once; false for a link that is unknown, used or expired. */
export async function confirmEmail(db: Db, token: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .deleteFrom('email_confirmations')
      .where('token_hash', '=', tokenHash(token))
      .returning(['user_id', 'expires_at'])
      .executeTakeFirst();
    if (found === undefined || found.expires_at <= now) return false;
    await trx
      .updateTable('users')
      .set({ email_confirmed_at: new Date(now).toISOString() })
      .where('id', '=', found.user_id)
      .where('email_confirmed_at', 'is', null)
      .execute();
    return true;
  });
}

/** Deletes the links that expired unopened; answers how many. */
export async function sweepEmailConfirmations(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('email_confirmations').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
