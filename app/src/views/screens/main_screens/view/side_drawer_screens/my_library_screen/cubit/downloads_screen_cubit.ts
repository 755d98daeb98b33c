import type { VideoPost } from '../../../../../../../models/data_models/video_post';
import { platform } from '../../../../../../../platform';
import { isUnreachable } from '../../../../../../../resources/api_providers/api_call';
import { isApiSuccess } from '../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../state/cubit';
import { Debouncer, searchableText, searchPauseMs } from '../../../../../../../utils/debouncer';
import { tr } from '../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../utils/my_pref';
import { findPostTasks, mainVideoFiles } from '../../../../../../../utils/post_downloads';
import { TextEditingController } from '../../../../../../../utils/text_editing_controller';
import {
  DownloadsScreenInitial,
  type DownloadsScreenState,
  FailedToFetchVideo,
  FetchingMoreVideos,
  FetchingVideos,
  VideosFetched,
} from './downloads_screen_state';

/** Whether the post's title, in any of its languages, holds the search text (letter case aside). */
function titleHolds(post: VideoPost, search: string): boolean {
  const needle = search.toLocaleLowerCase();
  const titles = [post.title, ...(post.titleLocalisation ?? []).map((entry) => entry.text)];
  return titles.some((title) => title?.toLocaleLowerCase().includes(needle) === true);
}

/** The downloaded posts whose silhouette and full video are on the device, filtered by the search text. */
async function postsOnDevice(search: string): Promise<VideoPost[]> {
  const found: VideoPost[] = [];
  for (const post of MyPref.getDevicePosts()) {
    if (search !== '' && !titleHolds(post, search)) continue;
    if ((await findPostTasks(mainVideoFiles(post))).status === 'ready') found.push(post);
  }
  return found;
}

/**
 * The library's list: the signed-in user's downloaded posts, searchable, loaded page by page. While the
 * backend cannot be reached it lists the posts whose files are on this device instead, marked as such.
 */
export class DownloadsScreenCubit extends Cubit<DownloadsScreenState> {
  readonly repository = new Repository();
  readonly searchController = new TextEditingController();
  videos: readonly VideoPost[] = [];
  currentPage = 0;
  totalPages = 1;
  /** Whether `videos` are the posts on this device, listed because the backend could not be reached. */
  videosAreOnDevice = false;
  /** Counts the searches, so that the answer of a load that a search replaced is dropped. */
  #search = 0;
  readonly #typing = new Debouncer(searchPauseMs);
  readonly #stopWatchingConnectivity: () => void;

  constructor() {
    super(new DownloadsScreenInitial());
    // Back online, the posts on the device make way for the library as the backend has it.
    this.#stopWatchingConnectivity = platform().connectivity.watch((online) => {
      if (online && this.videosAreOnDevice) void this.searchVideos();
    });
  }

  /** Loads the next page, unless every page is loaded or a page is loading. */
  async fetchVideos(): Promise<void> {
    // A page already loading is not asked for again: two answers of one page would list its posts twice.
    if (this.state instanceof FetchingVideos || this.state instanceof FetchingMoreVideos) return;
    await this.#load();
  }

  /** Searches as the user types, once typing pauses, when the field is cleared or holds more than two characters. */
  onSearchChange(): void {
    if (searchableText(this.searchController.text)) this.#typing.run(() => void this.searchVideos());
    else this.#typing.cancel();
  }

  /** Starts over at the first page for the search text; a load still running for the old text is dropped. */
  async searchVideos(): Promise<void> {
    this.#typing.cancel();
    this.#search += 1;
    this.currentPage = 0;
    this.totalPages = 1;
    this.videos = [];
    this.videosAreOnDevice = false;
    await this.#load();
  }

  async #load(): Promise<void> {
    if (this.currentPage >= this.totalPages || this.videosAreOnDevice) return;
    const search = this.#search;
    this.emit(this.videos.length > 0 ? new FetchingMoreVideos() : new FetchingVideos());
    const text = this.searchController.text.trim();
    let next: DownloadsScreenState;
    try {
      const answer = await this.repository.getUserPurchasedVideos(text, this.currentPage + 1);
      if (search !== this.#search) return;
      if (isApiSuccess(answer)) {
        this.videos = [...this.videos, ...(answer.data?.videos ?? [])];
        this.currentPage = answer.data?.currentPage ?? this.currentPage;
        this.totalPages = answer.data?.pages ?? this.totalPages;
        next = new VideosFetched();
      } else {
        if (isUnreachable(answer) && this.videos.length === 0) await this.#listPostsOnDevice(text, search);
        next = new FailedToFetchVideo(answer.message ?? tr('failedToGetData'));
      }
    } catch (error) {
      next = new FailedToFetchVideo(error instanceof Error ? error.message : String(error));
    }
    if (search !== this.#search) return;
    this.emit(next);
  }

  async #listPostsOnDevice(text: string, search: number): Promise<void> {
    let found: VideoPost[];
    try {
      found = await postsOnDevice(text);
    } catch (error) {
      console.debug('error postsOnDevice', error);
      return;
    }
    if (search !== this.#search) return;
    this.videos = found;
    this.videosAreOnDevice = true;
  }

  override close(): void {
    this.#typing.cancel();
    this.#stopWatchingConnectivity();
    super.close();
  }
}
