/*
 * Sends the operations on a creator's posts to the backend and gives back each outcome as a
 * response record. `callApi` runs the request and decodes the answer, so a refusal or a missing
 * network arrives as a record that callers must inspect, not as a rejection. The provider keeps no
 * state between calls.
 */
import { ApiBaseResponse } from '../../models/api_response_models/api_base_response';
import {
  CreatorPostApiResponse,
  CreatorPostsApiResponse,
} from '../../models/api_response_models/creator_posts_api_response';
import type { DanceFileKind } from '../../platform/dance_maker/types';
import { callApi, encodeSegment } from './api_call';
import { Server } from './server';

/** What a new post is made of: its texts, its size and length, and the id of each uploaded file. */
export interface NewCreatorPost {
  readonly title: string;
  readonly categoryId: string;
  readonly description: string;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  /**
   * The `Record` type demands an id for every `DanceFileKind`, so a new kind breaks the callers'
   * build until they supply it.
   */
  readonly uploads: Readonly<Record<DanceFileKind, string>>;
}

/** A creator's own posts: made from uploaded files, then published, unpublished or deleted. */
export class CreatorApiProvider {
  createPost(post: NewCreatorPost): Promise<CreatorPostApiResponse> {
    return callApi(
      () => Server.post('creator/posts', post),
      CreatorPostApiResponse.fromJson,
      'failedToPublish',
    );
  }

  getPosts(): Promise<CreatorPostsApiResponse> {
    return callApi(() => Server.get('creator/posts'), CreatorPostsApiResponse.fromJson, 'failedToGetData');
  }

  publish(id: string): Promise<ApiBaseResponse> {
    // `encodeSegment` throws for an id such as "..", so it runs inside the callback, where
    // `callApi` turns the throw into a record.
    return callApi(
      () => Server.post(`creator/posts/${encodeSegment(id)}/publish`, {}),
      ApiBaseResponse.fromJson,
      'failedToPublish',
    );
  }

  unpublish(id: string): Promise<ApiBaseResponse> {
    return callApi(
      () => Server.post(`creator/posts/${encodeSegment(id)}/unpublish`, {}),
      ApiBaseResponse.fromJson,
      'failedToPublish',
    );
  }

  deletePost(id: string): Promise<ApiBaseResponse> {
    return callApi(
      () => Server.delete(`creator/posts/${encodeSegment(id)}`),
      ApiBaseResponse.fromJson,
      'failedToDelete',
    );
  }
}
