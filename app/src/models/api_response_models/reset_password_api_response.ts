import { ApiBaseResponse } from './api_base_response';

/** The answer to a password reset with a PIN: the envelope only. */
export type ResetPasswordApiResponse = ApiBaseResponse;

export const ResetPasswordApiResponse = { fromJson: ApiBaseResponse.fromJson };
