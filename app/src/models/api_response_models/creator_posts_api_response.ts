import { VideoPost } from '../data_models/video_post';
import { isJsonObject, readList, readText, readValue } from '../json_decoding';
import { ApiBaseResponse } from './api_base_response';

/** Where a creator's own post stands: seen by them alone, in its category, or hidden by the operator. */
export const CreatorPostState = { draft: 'draft', published: 'published', hidden: 'hidden' } as const;
export type CreatorPostState = (typeof CreatorPostState)[keyof typeof CreatorPostState];

/** One post of the signed-in creator's own, with its state. */
export interface CreatorPost {
  readonly post: VideoPost;
  readonly state: CreatorPostState;
}

const states = Object.values(CreatorPostState) as readonly string[];

/** The answer's payload: inside the backend's envelope, or the answer itself where it sends none. */
function payloadOf(json: unknown): unknown {
  if (!isJsonObject(json)) return undefined;
  return readValue(json, 'statusCode') === undefined ? json : readValue(json, 'data');
}

export const CreatorPost = {
  fromJson(json: unknown): CreatorPost {
    const state = isJsonObject(json) ? readText(json, 'state') : undefined;
    return {
      post: VideoPost.fromJson(json),
      state: state !== undefined && states.includes(state) ? (state as CreatorPostState) : 'draft',
    };
  },
};

export interface CreatorPostsApiResponse extends ApiBaseResponse {
  readonly posts?: readonly CreatorPost[];
}

export const CreatorPostsApiResponse = {
  fromJson(json: unknown): CreatorPostsApiResponse {
    const data = payloadOf(json);
    return {
      ...ApiBaseResponse.fromJson(json),
      posts: isJsonObject(data) ? readList(data, 'posts', CreatorPost.fromJson) : undefined,
    };
  },
};

export interface CreatorPostApiResponse extends ApiBaseResponse {
  readonly post?: CreatorPost;
}

export const CreatorPostApiResponse = {
  fromJson(json: unknown): CreatorPostApiResponse {
    const data = payloadOf(json);
    return {
      ...ApiBaseResponse.fromJson(json),
      post: isJsonObject(data) ? CreatorPost.fromJson(data) : undefined,
    };
  },
};
