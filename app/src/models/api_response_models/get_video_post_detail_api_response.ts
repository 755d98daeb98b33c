/*
 * Decodes the answer for a single post: data is the post itself, unlike the listing, which wraps
 * its posts in a page.
 */
import { VideoPost } from '../data_models/video_post';
import { isJsonObject, readRecord } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

export interface GetVideoPostDetailApiResponse extends ApiBaseResponse {
  readonly data?: VideoPost;
}

export const GetVideoPostDetailApiResponse = {
  fromJson(json: unknown): GetVideoPostDetailApiResponse {
    const envelope = ApiBaseResponse.fromJson(json);
    // Any other body leaves data unset.
    if (!isJsonObject(json)) return envelope;
    return { ...envelope, data: readRecord(json, 'data', VideoPost.fromJson) };
  },
};
