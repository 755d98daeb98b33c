/*
 * Decodes the answer to a download request, lifting the flag out of data to sit beside the
 * envelope fields.
 */
import { isJsonObject, JsonDecodingError, readFlag, readValue } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

/** The backend's permission to download a post. */
export interface AddVideoToDownloadsApiResponse extends ApiBaseResponse {
  readonly isDownloadAllowed?: boolean;
}

export const AddVideoToDownloadsApiResponse = {
  fromJson(json: unknown): AddVideoToDownloadsApiResponse {
    const envelope = ApiBaseResponse.fromJson(json);
    if (!isJsonObject(json)) return envelope;
    const data = readValue(json, 'data');
    // A null data counts as missing and gives the bare envelope; data of another type, such as a
    // string, throws.
    if (data === undefined) return envelope;
    if (!isJsonObject(data)) throw new JsonDecodingError('data', 'must be an object');
    return { ...envelope, isDownloadAllowed: readFlag(data, 'isDownloadAllowed') };
  },
};
