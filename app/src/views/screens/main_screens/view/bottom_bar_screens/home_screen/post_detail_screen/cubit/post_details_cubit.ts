import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import { platform } from '../../../../../../../../platform';
import type { ShareOrigin, ShareOutcome } from '../../../../../../../../platform/share_sheet/types';
import type { YoutubePlayerController } from '../../../../../../../../platform/youtube_player/types';
import { isApiSuccess } from '../../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../../state/cubit';
import { postShareLink } from '../../../../../../../../utils/app_config';
import { setAppOrientationToPortrait } from '../../../../../../../../utils/helper_functions';
import { tr } from '../../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../../utils/my_pref';
import {
  FailedToFetchDataState,
  FetchedDataState,
  LoadingState,
  PlayingVideoState,
  type PostDetailsState,
  PutPasswordToFetch,
  YoutubePlayerInitialState,
} from './post_details_state';

const shortLinkDomain = 'youtu.be';

/** The video id of a YouTube link: the last path segment of a short link, else the "v" of a watch link. */
export function youtubeVideoId(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const [address = '', query = ''] = url.split('#', 1)[0]?.split('?', 2) ?? [];
  let id: string | null = null;
  if (url.includes(shortLinkDomain)) id = address.slice(address.lastIndexOf('/') + 1);
  else if (url.includes('watch')) id = new URLSearchParams(query).get('v');
  return id === null || id === '' ? undefined : id;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface PostDetailsCubitOptions {
  /** The post the screen was opened with, shown until its fresh copy arrives. */
  readonly post?: VideoPost;
  readonly repository?: Pick<Repository, 'getVideoPostDetail' | 'userToogleVideo'>;
}

/** The post detail screen's logic: the fresh post, its YouTube video and the unlocking of a protected post. */
export class PostDetailsCubit extends Cubit<PostDetailsState> {
  videoPost: VideoPost | undefined;
  youtubePlayerController: YoutubePlayerController | undefined;
  readonly #repository: Pick<Repository, 'getVideoPostDetail' | 'userToogleVideo'>;
  /** What the post was last fetched with, to fetch it again once it is unlocked. */
  #request: { readonly id: string | undefined; readonly token: string | undefined } | undefined;

  constructor({ post, repository = new Repository() }: PostDetailsCubitOptions = {}) {
    super(new YoutubePlayerInitialState());
    this.#repository = repository;
    this.videoPost = post;
    this.#prepareYoutubePlayer(post?.youtubeUrl);
  }

  /** Whether the signed-in user still has to unlock the post with its password before its media come. */
  get isLocked(): boolean {
    return this.videoPost?.token?.isLocked === true;
  }

  async getPostFromId(id: string | undefined, token: string | undefined): Promise<void> {
    this.#request = { id, token };
    this.emit(new LoadingState());
    try {
      const response = await this.#repository.getVideoPostDetail(id, token);
      if (!isApiSuccess(response)) {
        this.emit(new FailedToFetchDataState(response.message ?? ''));
        return;
      }
      const post = response.data;
      this.videoPost = post;
      this.#prepareYoutubePlayer(post?.youtubeUrl);
      // The backend keeps a token's password to itself and says whether this viewer still has to type it.
      if (this.isLocked) this.emit(new PutPasswordToFetch());
      this.emit(new FetchedDataState());
    } catch (error) {
      this.emit(new FailedToFetchDataState(errorText(error)));
    }
  }

  #prepareYoutubePlayer(url: string | undefined): void {
    const videoId = youtubeVideoId(url);
    if (this.youtubePlayerController?.videoId === videoId) return;
    this.youtubePlayerController?.dispose();
    this.youtubePlayerController =
      videoId === undefined ? undefined : platform().youtubePlayer.controller(videoId);
  }

  /**
   * Unlocks the protected post for the signed-in user with the typed password, then fetches it again with
   * its media. Resolves with the backend's message when the password was refused, else undefined: the
   * password dialog shows the refusal, so no failure state is emitted for it.
   */
  async setUserWithToken(password: string): Promise<string | undefined> {
    const tokenId = this.videoPost?.token?.tokenId;
    const userId = MyPref.getCurrentUser()?.id;
    if (tokenId === undefined || userId === undefined) return undefined;
    try {
      const response = await this.#repository.userToogleVideo(tokenId, userId, password.trim());
      if (!isApiSuccess(response)) return response.message || tr('failedToGetData');
    } catch (error) {
      return errorText(error);
    }
    await this.fetchAgain();
    return undefined;
  }

  /** Fetches the post again as it was last asked for (after a sign-in or an unlock). */
  async fetchAgain(): Promise<void> {
    const request = this.#request;
    if (request) await this.getPostFromId(request.id, request.token);
  }

  /** Shares the shown post's link; on a tablet the sheet points from `origin`. */
  async sharePost(origin?: ShareOrigin): Promise<ShareOutcome | undefined> {
    const id = this.videoPost?.id;
    if (id === undefined) return undefined;
    return platform().shareSheet.shareText(postShareLink(id), origin === undefined ? {} : { origin });
  }

  playVideo(): void {
    if (this.youtubePlayerController) this.emit(new PlayingVideoState(this.youtubePlayerController));
  }

  stopVideo(): void {
    void setAppOrientationToPortrait();
    this.youtubePlayerController?.seekTo(0);
    this.emit(new YoutubePlayerInitialState());
  }

  override close(): void {
    this.youtubePlayerController?.dispose();
    this.youtubePlayerController = undefined;
    super.close();
  }
}
