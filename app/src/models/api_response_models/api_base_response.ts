import { isJsonObject, readInt, readText } from '../json_decoding';

/** The envelope of every backend answer; each endpoint's response record adds its payload to it. */
export interface ApiBaseResponse {
  /** The outcome as the backend reports it inside the body; 200 to 299 is success. */
  readonly statusCode?: number;
  /** Short error name from the backend. */
  readonly error?: string;
  /** The text to show: the backend's message, or the failure text the provider put there. */
  readonly message?: string;
}

export const ApiBaseResponse = {
  fromJson(json: unknown): ApiBaseResponse {
    if (!isJsonObject(json)) return {};
    return {
      statusCode: readInt(json, 'statusCode'),
      error: readText(json, 'error'),
      message: readText(json, 'message'),
    };
  },
};
