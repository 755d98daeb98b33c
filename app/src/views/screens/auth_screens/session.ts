import type { Data } from '../../../models/api_response_models/auth_api_response';
import type { User } from '../../../models/data_models/user';
import { isApiSuccess, logOutUser } from '../../../resources/api_providers/server';
import { ServerEvents } from '../../../resources/api_providers/server_events';
import { Repository } from '../../../resources/repository';
import { MyPref } from '../../../utils/my_pref';

/** Keeps what a sign-in answered (user, token; each only when present) so that later requests carry it. */
export function storeSession(data: Data | undefined): void {
  MyPref.updateUserInfo(data?.user, { accessToken: data?.accessToken });
  ServerEvents.sessionStarted.add();
}

/**
 * Reads the signed-in user's record afresh and keeps it, so that what the operator changed since the
 * sign-in (being made a creator, or no longer one) shows without signing in again. Answers the stored
 * user; nothing is asked without a session, and an answer that comes back after a log-out or another
 * sign-in is dropped. A failed request leaves the stored user as it was.
 */
export async function refreshSignedInUser(
  repository: Pick<Repository, 'getUserProfile'> = new Repository(),
): Promise<User | undefined> {
  const token = MyPref.getCurrentUserToken();
  if (token === undefined) return undefined;
  const answer = await repository.getUserProfile();
  if (isApiSuccess(answer) && answer.data !== undefined && MyPref.getCurrentUserToken() === token)
    MyPref.updateUserInfo(answer.data);
  return MyPref.getCurrentUser();
}

/**
 * The user's own log-out: signed out here at once (back to the studio), then the backend ends the
 * session, so the forgotten token opens nothing any more. The device stays signed out whatever the
 * backend answers: no network, a failure, or an older backend without the operation (404).
 */
export async function logOut(repository: Pick<Repository, 'endSession'> = new Repository()): Promise<void> {
  const token = MyPref.getCurrentUserToken();
  await logOutUser();
  if (token === undefined) return;
  const answer = await repository.endSession(token);
  if (!isApiSuccess(answer)) console.debug('error logOut', answer.message);
}

/** The text of something thrown, for a failure state. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
