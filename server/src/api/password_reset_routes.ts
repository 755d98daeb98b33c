import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkedEmail, maxEmailLength, newPassword } from '../accounts/profile_fields';
import { hashSecret, verifySecret } from '../accounts/secret_hash';
import { endAllSessions } from '../accounts/sessions';
import { findUserByEmail, findUserIdByEmail } from '../accounts/users';
import { success } from '../http/envelope';
import { badRequest, HttpError } from '../http/http_error';
import { integer, readObject, text } from '../http/input';
import type { Services } from '../services';
import { countHit } from './rate_limit_store';
import { rateLimited } from './rate_limited';

const pinLifetimeMs = 15 * 60 * 1000;

const pinSent = () => success(null, 'If an account uses this address, we sent a PIN to it');
const pinAttempts = 5;

/**
 * Each PIN allows a few attempts, so without a limit per account a new PIN would be a new round of guesses
 * (and of e-mails): per account and hour, whatever the client's address, at most this many PINs are
 * issued and this many PINs entered.
 */
const accountLimitWindowMs = 60 * 60 * 1000;
const pinsPerWindow = 5;
const pinEntriesPerWindow = 10;

/** Six digits, never a leading zero: the app sends the PIN back as a JSON number. */
function newPin(): string {
  return String(randomInt(100_000, 1_000_000));
}

export async function passwordResetRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  const limited = rateLimited(services.settings);
  const { db } = services;

  api.post('/auth/forgot-password', limited, async (request) => {
    const body = readObject(request.body, { email: text({ max: maxEmailLength }) });
    const user = await findUserByEmail(db, checkedEmail(body.email));
    const pin = newPin();
    // The same answer, after the same hashing, whether or not an account uses the address: the answer
    // must not tell who has an account here.
    const reset = {
      pin_hash: await hashSecret(pin),
      expires_at: services.now() + pinLifetimeMs,
      attempts_left: pinAttempts,
    };
    if (user === undefined || user.email === null) return pinSent();
    // Over the limit nothing is issued or sent, with the same answer: the PIN sent before stays valid.
    const issued = await countHit(db, `pins issued|${user.id}`, services.now(), accountLimitWindowMs);
    if (issued.hits > pinsPerWindow) return pinSent();
    await db
      .insertInto('password_resets')
      .values({ user_id: user.id, ...reset })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(reset))
      .execute();
    await services.mailer.send({
      to: user.email,
      subject: 'Your Zarvio PIN',
      // No name: whoever signed the address up chose it, and the address's owner has proven nothing yet.
      text: `Hello,\n\nyour PIN to set a new password is ${pin}. It is valid for 15 minutes.\n\nIf you did not ask for it, ignore this message: your password stays as it is.\n`,
    });
    return pinSent();
  });

  api.post('/auth/reset-password', limited, async (request) => {
    const body = readObject(request.body, {
      email: text({ max: maxEmailLength }),
      password: newPassword(),
      pin: integer({ min: 0, max: 999_999 }),
    });
    const refused = badRequest('This PIN is not valid any more; please ask for a new one');
    const userId = await findUserIdByEmail(db, body.email);
    if (userId === undefined) throw refused;
    // Taking an attempt before comparing keeps parallel guesses within the limit.
    const taken = await db
      .updateTable('password_resets')
      .set((eb) => ({ attempts_left: eb('attempts_left', '-', 1) }))
      .where('user_id', '=', userId)
      .where('attempts_left', '>', 0)
      .where('expires_at', '>', services.now())
      .returning(['pin_hash', 'attempts_left'])
      .executeTakeFirst();
    if (taken === undefined) {
      await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      throw refused;
    }
    const entered = await countHit(db, `pins entered|${userId}`, services.now(), accountLimitWindowMs);
    if (entered.hits > pinEntriesPerWindow) {
      throw new HttpError(429, 'Too many PINs were entered for this account; please try again later');
    }
    if (!(await verifySecret(String(body.pin), taken.pin_hash))) {
      if (taken.attempts_left === 0)
        await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      throw badRequest(
        taken.attempts_left === 0
          ? 'The PIN is wrong; please ask for a new one'
          : `The PIN is wrong; ${taken.attempts_left} attempt${taken.attempts_left === 1 ? '' : 's'} left`,
      );
    }

    const passwordHash = await hashSecret(body.password);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: new Date(services.now()).toISOString() })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      await endAllSessions(trx, userId);
    });
    return success(null, 'Your password was changed; please sign in with it');
  });
}
