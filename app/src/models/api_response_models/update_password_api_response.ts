import { ApiBaseResponse } from './api_base_response';

/** The answer to a change of password: the envelope only. */
export type UpdatePasswordApiResponse = ApiBaseResponse;

export const UpdatePasswordApiResponse = { fromJson: ApiBaseResponse.fromJson };
