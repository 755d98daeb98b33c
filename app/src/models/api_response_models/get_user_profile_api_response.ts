/*
 * Decodes the envelope and adds the user, which is the data object itself with no wrapper around
 * it.
 */
import { User } from '../data_models/user';
import { isJsonObject, readRecord } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

/** The answer of every profile change: the updated user. */
export interface GetUserProfileApiResponse extends ApiBaseResponse {
  readonly data?: User;
}

export const GetUserProfileApiResponse = {
  fromJson(json: unknown): GetUserProfileApiResponse {
    const envelope = ApiBaseResponse.fromJson(json);
    // Reading 'data' needs an object; otherwise the empty envelope is the answer.
    if (!isJsonObject(json)) return envelope;
    return { ...envelope, data: readRecord(json, 'data', User.fromJson) };
  },
};
