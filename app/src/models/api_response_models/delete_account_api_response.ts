import { ApiBaseResponse } from './api_base_response';

/** The answer to an account deletion: the envelope only. */
export type DeleteAccountApiResponse = ApiBaseResponse;

export const DeleteAccountApiResponse = { fromJson: ApiBaseResponse.fromJson };
