import type { UserLoginType } from '../../utils/enums';

export interface SocialLoginRequestModel {
  readonly email: string;
  readonly name: string;
  /** Picture address from the sign-in provider. */
  readonly avatar: string;
  /** The user's id at the sign-in provider. */
  readonly providerId: string;
  readonly loginType: UserLoginType;
  /** The provider's signed statement of who is signing in; the backend checks it. */
  readonly idToken: string;
}

export const SocialLoginRequestModel = {
  toJson: ({ email, name, avatar, providerId, loginType, idToken }: SocialLoginRequestModel) => ({
    email,
    name,
    avatar,
    providerId,
    loginType: loginType.toUpperCase(),
    idToken,
  }),
};
