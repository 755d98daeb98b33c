/*
 * Reads the catalogue and the user's downloads, and buys or unlocks posts. Values are encoded
 * before they enter a query or path, then the request goes to `callApi` with its parser and
 * failure key. The two list methods and the unlocking share one response type.
 */
import { AddVideoToDownloadsApiResponse } from '../../models/api_response_models/add_video_to_downloads_api_response';
import { GetCategoriesDetailApiResponse } from '../../models/api_response_models/get_categories_detail_api_response';
import { GetVideoPostDetailApiResponse } from '../../models/api_response_models/get_video_post_detail_api_response';
import { GetVideoPostsApiResponse } from '../../models/api_response_models/get_video_posts_api_response';
import { callApi, encode, encodeSegment } from './api_call';
import { Server } from './server';

/**
 * Posts per page, used by both lists so that their page numbers mean the same; page 3 starts at
 * the 21st post.
 */
const pageSize = 10;

export class VideoPostApisProvider {
  getCategories(): Promise<GetCategoriesDetailApiResponse> {
    return callApi(
      () => Server.get('category/getOnlyActive'),
      GetCategoriesDetailApiResponse.fromJson,
      'failedToGetData',
    );
  }

  getVideoPosts(page: number, categoryId: string, search: string): Promise<GetVideoPostsApiResponse> {
    const query = `resPerPage=${pageSize}&page=${encode(page)}&category=${encode(categoryId)}`;
    // An empty search is left out here, whereas `getUserPurchasedVideos` sends it as "search=".
    const filter = search === '' ? '' : `&search=${encode(search)}`;
    return callApi(
      () => Server.get(`video?${query}${filter}`),
      GetVideoPostsApiResponse.fromJson,
      'failedToGetData',
    );
  }

  /** By access token when one is given (the backend finds the post from it), else by id. */
  getVideoPostDetail(
    id: string | undefined,
    token: string | undefined,
  ): Promise<GetVideoPostDetailApiResponse> {
    // Exactly one of the two identifies the post: a token drops the id even if both are given, and
    // a missing id becomes null so that the key stays in the JSON.
    const body = token === undefined ? { id: id ?? null, token: '' } : { token };
    return callApi(
      () => Server.post('video/detail/', body),
      GetVideoPostDetailApiResponse.fromJson,
      'failedToGetData',
    );
  }

  purchaseVideo(id: string): Promise<AddVideoToDownloadsApiResponse> {
    // `encodeSegment` refuses "", "." and "..". It runs inside the function given to `callApi`, so
    // the refusal comes back as an answer with a message rather than as an exception.
    return callApi(
      () => Server.get(`video/download/${encodeSegment(id)}`),
      AddVideoToDownloadsApiResponse.fromJson,
      'failedToPurchaseVideo',
    );
  }

  getUserPurchasedVideos(search: string, page: number): Promise<GetVideoPostsApiResponse> {
    return callApi(
      () =>
        Server.get(
          `user/videos/downloaded?resPerPage=${pageSize}&page=${encode(page)}&search=${encode(search)}`,
        ),
      GetVideoPostsApiResponse.fromJson,
      'failedToGetData',
    );
  }

  /**
   * Unlocks a protected post for the signed-in user with the password they typed; the backend checks
   * the password and binds the ticket to whoever the bearer token names.
   */
  userToggleVideo(tokenId: string, userId: string, password: string): Promise<GetVideoPostsApiResponse> {
    return callApi(
      () => Server.post('video-tickets/UserToggle', { tokenId, userId, password }),
      GetVideoPostsApiResponse.fromJson,
      'failedToGetData',
    );
  }
}
