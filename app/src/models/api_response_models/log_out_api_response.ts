import { ApiBaseResponse } from './api_base_response';

/** The answer to a log-out: the envelope only. */
export type LogOutApiResponse = ApiBaseResponse;

export const LogOutApiResponse = { fromJson: ApiBaseResponse.fromJson };
