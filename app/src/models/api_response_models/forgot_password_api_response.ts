import { ApiBaseResponse } from './api_base_response';

/** The answer to a request for a password-reset PIN: the envelope only. */
export type ForgotPasswordApiResponse = ApiBaseResponse;

export const ForgotPasswordApiResponse = { fromJson: ApiBaseResponse.fromJson };
