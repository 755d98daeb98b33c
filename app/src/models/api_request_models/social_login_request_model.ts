import type { UserLoginType } from '../../utils/enums';

export interface SocialLoginRequestModel {
  /** Absent when the provider shares no address (or the user withheld it). */
  readonly email?: string;
  readonly name?: string;
  /** Picture address from the sign-in provider. */
  readonly avatar?: string;
  /** The user's id at the sign-in provider. */
  readonly providerId: string;
  readonly loginType: UserLoginType;
  /** The provider's signed statement of who is signing in; the backend checks it. */
  readonly idToken: string;
}

/** The details the provider may leave out: sent only when they say something. */
function known(details: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(details).filter((entry): entry is [string, string] => (entry[1] ?? '').trim() !== ''),
  );
}

export const SocialLoginRequestModel = {
  toJson: ({ email, name, avatar, providerId, loginType, idToken }: SocialLoginRequestModel) => ({
    ...known({ email, name, avatar }),
    providerId,
    loginType: loginType.toUpperCase(),
    idToken,
  }),
};
