import { ApiBaseResponse } from './api_base_response';

/** The answer to a help-centre request: the envelope only. */
export type SendSupportRequestApiResponse = ApiBaseResponse;

export const SendSupportRequestApiResponse = { fromJson: ApiBaseResponse.fromJson };
