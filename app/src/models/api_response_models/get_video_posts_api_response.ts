/*
 * Decodes a page of posts: the envelope comes from the top of the body, and the posts with their
 * paging numbers come from data.
 */
import { VideoPost } from '../data_models/video_post';
import { isJsonObject, readInt, readList, readRecord } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

/** One page of posts. */
export interface Data {
  /**
   * Entries that are not objects still take a place here as nearly empty posts, so an id may be
   * missing.
   */
  readonly videos?: readonly VideoPost[];
  readonly currentPage?: number;
  readonly pages?: number;
  readonly totalVideo?: number;
  readonly perPage?: number;
}

export const Data = {
  fromJson(json: unknown): Data {
    if (!isJsonObject(json)) return {};
    // The paging keys arrive in snake_case, and 'total_video' is singular: a body with total_video
    // 41 and per_page 10 gives totalVideo 41 and perPage 10.
    return {
      videos: readList(json, 'videos', VideoPost.fromJson),
      currentPage: readInt(json, 'current_page'),
      pages: readInt(json, 'pages'),
      totalVideo: readInt(json, 'total_video'),
      perPage: readInt(json, 'per_page'),
    };
  },
};

/** The answer of every endpoint that lists posts page by page. */
export interface GetVideoPostsApiResponse extends ApiBaseResponse {
  readonly data?: Data;
}

export const GetVideoPostsApiResponse = {
  fromJson(json: unknown): GetVideoPostsApiResponse {
    const envelope = ApiBaseResponse.fromJson(json);
    if (!isJsonObject(json)) return envelope;
    return { ...envelope, data: readRecord(json, 'data', Data.fromJson) };
  },
};
