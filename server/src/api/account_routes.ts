import type { FastifyInstance } from 'fastify';
import { requestTokenHash, requireUser } from '../accounts/authenticate';
import { removeAvatar, replaceAvatar } from '../accounts/avatar_store';
import { accountGuessKey, clearGuesses, takeGuess } from '../accounts/guess_limit';
import {
  ageFrom,
  genderFrom,
  maxLinkLength,
  maxNameLength,
  maxPasswordLength,
  newPassword,
} from '../accounts/profile_fields';
import { hashSecret, verifySecret } from '../accounts/secret_hash';
import { endOtherSessions } from '../accounts/sessions';
import { findUserById } from '../accounts/users';
import { deleteCreatorsPosts } from '../creators/creator_posts';
import type { UserTable } from '../db/schema';
import { success } from '../http/envelope';
import { badRequest, notFound, unauthorized } from '../http/http_error';
import { optionalText, readObject, text } from '../http/input';
import { userJson } from '../payloads/user_json';
import type { Services } from '../services';
import { forgetRequester } from '../support/support_requests';
import { readProfileForm } from './profile_form';
import { rateLimited, writesLimited } from './rate_limited';

/**
 * A key that is absent leaves its column as it is, while null clears it. The avatar is not among
 * them because replaceAvatar handles it separately.
 */
type UserChanges = Partial<Pick<UserTable, 'name' | 'age' | 'gender' | 'tiktok' | 'instagram'>>;

export async function accountRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  const { db } = services;

  async function updatedUser(user: UserTable, changes: UserChanges) {
    await db
      .updateTable('users')
      .set({ ...changes, updated_at: new Date(services.now()).toISOString() })
      .where('id', '=', user.id)
      .execute();
    const fresh = await findUserById(db, user.id);
    if (fresh === undefined) throw notFound('This account does not exist any more');
    return success(userJson(fresh, services.media), 'Profile updated');
  }

  // Limited like the login: the current password must not be guessable through this endpoint.
  api.put('/auth/changePassword', rateLimited(services.settings), async (request, reply) => {
    const user = await requireUser(services, request);
    const body = readObject(request.body, {
      currentPassword: text({ max: maxPasswordLength }),
      newPassword: newPassword(),
      confirmPassword: text({ max: maxPasswordLength }),
    });
    if (body.newPassword !== body.confirmPassword)
      throw badRequest('The new password and its confirmation differ');
    // A wrong current password is a 400, not a 401: a 401 would sign the app out.
    const currentHash = user.password_hash;
    if (currentHash === null) throw badRequest('This account signs in with Google and has no password');
    // The same count as the sign-in's: a stolen session must not open a second way to guess.
    const guessKey = accountGuessKey(user.email_key ?? user.id);
    await takeGuess(db, reply, guessKey, services.now(), services.settings.guessLimit);
    if (!(await verifySecret(body.currentPassword, currentHash))) {
      throw badRequest('The current password is wrong');
    }
    await clearGuesses(db, guessKey);
    const passwordHash = await hashSecret(body.newPassword);
    const kept = requestTokenHash(request);
    const changed = await db.transaction().execute(async (trx) => {
      // Only over the password just checked: a reset or a Google claim meanwhile has ended this session.
      const updated = await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: new Date(services.now()).toISOString() })
        .where('id', '=', user.id)
        .where('password_hash', '=', currentHash)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) return false;
      // Whoever knew the old password is signed out everywhere but here.
      if (kept !== undefined) await endOtherSessions(trx, user.id, kept);
      return true;
    });
    if (!changed) throw unauthorized('Your session is not valid; please sign in again');
    return success(null, 'Your password was changed');
  });

  // The signed-in user's own record as it stands now: what the operator changed since the sign-in shows.
  api.get('/user/profile', async (request) => {
    const user = await requireUser(services, request);
    return success(userJson(user, services.media), 'Profile');
  });

  // The profile form arrives as multipart; the two social links arrive as a JSON object.
  api.put('/user/update', writesLimited(services.settings), async (request) => {
    const user = await requireUser(services, request);
    if (!request.isMultipart()) {
      const links = readObject(request.body, {
        tikTok: optionalText({ max: maxLinkLength }),
        instagram: optionalText({ max: maxLinkLength }),
      });
      if (links.tikTok === undefined && links.instagram === undefined) {
        throw badRequest('Send "tikTok" or "instagram" (an empty text removes the link)');
      }
      const changes: UserChanges = {};
      if (links.tikTok !== undefined) changes.tiktok = links.tikTok.trim() || null;
      if (links.instagram !== undefined) changes.instagram = links.instagram.trim() || null;
      return updatedUser(user, changes);
    }

    const form = await readProfileForm(request);
    const changes: UserChanges = {};
    const name = form.name?.trim();
    if (name !== undefined && name !== '') {
      if (name.length > maxNameLength)
        throw badRequest(`name must be at most ${maxNameLength} characters long`);
      changes.name = name;
    }
    if (form.gender !== undefined) changes.gender = genderFrom(form.gender, 'gender');
    if (form.age !== undefined) changes.age = ageFrom(form.age, 'age');
    if (form.avatar !== undefined) {
      if (form.avatar.length === 0) throw badRequest('The avatar file is empty');
      await replaceAvatar(db, services.settings.dataDir, user.id, form.avatar, services.now());
    }
    return updatedUser(user, changes);
  });

  api.get('/user/delete', async (request) => {
    const user = await requireUser(services, request);
    // Sessions, downloads, purchases, tickets held and PINs go with the account (foreign keys cascade);
    // its help-centre requests lose who sent them; the posts it published, and their files, go too.
    const postIds = await db.transaction().execute(async (trx) => {
      await forgetRequester(trx, user.id);
      const removed = await deleteCreatorsPosts(trx, user.id);
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
      return removed;
    });
    await removeAvatar(services.settings.dataDir, user.avatar_file);
    for (const id of postIds) await services.mediaStore.removeFolder(id);
    return success(null, 'Your account was deleted');
  });
}
