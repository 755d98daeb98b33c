import { User } from '../data_models/user';
import { isJsonObject, readRecord, readText } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

/** The session a sign-in or sign-up opens. */
export interface Data {
  /** The bearer token; never logged. */
  readonly accessToken?: string;
  readonly user?: User;
}

export const Data = {
  fromJson(json: unknown): Data {
    if (!isJsonObject(json)) return {};
    return { accessToken: readText(json, 'access_token'), user: readRecord(json, 'user', User.fromJson) };
  },
};

/** The answer of log-in, sign-up and social log-in. */
export interface AuthApiResponse extends ApiBaseResponse {
  readonly data?: Data;
}

export const AuthApiResponse = {
  fromJson(json: unknown): AuthApiResponse {
    const envelope = ApiBaseResponse.fromJson(json);
    if (!isJsonObject(json)) return envelope;
    return { ...envelope, data: readRecord(json, 'data', Data.fromJson) };
  },
};
