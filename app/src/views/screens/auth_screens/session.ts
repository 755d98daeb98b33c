import type { Data } from '../../../models/api_response_models/auth_api_response';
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
