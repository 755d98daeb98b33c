export interface LoginRequestModel {
  /** The log-in name or e-mail as typed. */
  readonly identifier: string;
  readonly password: string;
}

export const LoginRequestModel = {
  toJson: ({ identifier, password }: LoginRequestModel) => ({ identifier, password }),
};
