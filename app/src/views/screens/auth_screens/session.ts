import type { Data } from '../../../models/api_response_models/auth_api_response';
import { MyPref } from '../../../utils/my_pref';

/** Keeps what a sign-in answered (user, token; each only when present) so that later requests carry it. */
export function storeSession(data: Data | undefined): void {
  MyPref.updateUserInfo(data?.user, { accessToken: data?.accessToken });
}

/** The text of something thrown, for a failure state. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
