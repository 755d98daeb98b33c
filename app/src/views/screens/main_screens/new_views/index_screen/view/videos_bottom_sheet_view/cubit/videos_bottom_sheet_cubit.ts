import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import { platform } from '../../../../../../../../platform';
import { isUnreachable } from '../../../../../../../../resources/api_providers/api_call';
import { isApiSuccess } from '../../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../../state/cubit';
import { Debouncer, searchableText, searchPauseMs } from '../../../../../../../../utils/debouncer';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { TextEditingController } from '../../../../../../../../utils/text_editing_controller';
import {
  FailedToFetchPosts,
  FetchingMorePosts,
  FetchingPosts,
  PostsFetched,
  type VideoBottomSheetState,
  VideosBottomSheetInitial,
} from './videos_bottom_sheet_state';

export interface VideosBottomSheetCubitDependencies {
  readonly repository?: Pick<Repository, 'getVideoPosts'>;
}

/** One category's posts, page by page, filtered by the search text. */
export class VideosBottomSheetCubit extends Cubit<VideoBottomSheetState> {
  readonly posts: VideoPost[] = [];
  currentPage = 0;
  totalPages = 1;
  readonly searchController = new TextEditingController();
  /** Whether `posts` are the ones kept from an earlier visit, shown while no fresh ones can be had. */
  postsAreLastSeen = false;
  readonly #repository: Pick<Repository, 'getVideoPosts'>;
  /** Counts the page requests; only the answer to the latest one is used. */
  #request = 0;
  readonly #stopWatchingConnectivity: () => void;
  readonly #typing = new Debouncer(searchPauseMs);

  constructor(
    readonly categoryId: string | undefined,
    { repository = new Repository() }: VideosBottomSheetCubitDependencies = {},
  ) {
    super(new VideosBottomSheetInitial());
    this.#repository = repository;
    // Back online, the posts kept from an earlier visit make way for fresh ones.
    this.#stopWatchingConnectivity = platform().connectivity.watch((online) => {
      if (online && this.postsAreLastSeen) void this.fetchPosts({ search: true });
    });
  }

  /** Filters as the user types, once typing pauses, when the field is cleared or holds more than two characters. */
  onSearchChange(): void {
    if (searchableText(this.searchController.text))
      this.#typing.run(() => void this.fetchPosts({ search: true }));
    else this.#typing.cancel();
  }

  /** The next page; with `search`, the first page for the current search text instead. */
  async fetchPosts({ search = false }: { search?: boolean } = {}): Promise<void> {
    if (search) this.#typing.cancel();
    const categoryId = this.categoryId;
    if (categoryId === undefined) return;
    const text = this.searchController.text.trim();
    if (search) {
      const newSearch = (this.currentPage !== 0 || text !== '') && !(this.state instanceof FetchingPosts);
      // An empty search before anything was loaded, or while the first page loads, changes nothing.
      if (!newSearch) return;
      this.currentPage = 0;
      this.totalPages = 1;
      this.posts.length = 0;
      this.postsAreLastSeen = false;
      // A further page of the former search may still be on its way; its answer no longer counts.
      this.#request += 1;
    } else if (this.state instanceof FetchingPosts || this.state instanceof FetchingMorePosts) {
      return;
    }
    if (this.currentPage >= this.totalPages) return;

    const request = ++this.#request;
    this.emit(this.posts.length > 0 ? new FetchingMorePosts() : new FetchingPosts());
    try {
      const response = await this.#repository.getVideoPosts(this.currentPage + 1, categoryId, text);
      if (request !== this.#request) return;
      if (!isApiSuccess(response)) {
        this.#failed(categoryId, text, response.message ?? '', isUnreachable(response));
        return;
      }
      this.posts.push(...(response.data?.videos ?? []));
      this.currentPage = response.data?.currentPage ?? this.currentPage;
      this.totalPages = response.data?.pages ?? this.totalPages;
      // The unfiltered list is what a later visit shows when it cannot fetch one.
      if (text === '') {
        const { posts, currentPage, totalPages } = this;
        MyPref.saveLastSeenPosts(categoryId, { posts, currentPage, totalPages });
      }
      this.emit(new PostsFetched());
    } catch (error) {
      if (request !== this.#request) return;
      this.#failed(categoryId, text, error instanceof Error ? error.message : String(error));
    }
  }

  /** A first unfiltered page that cannot be had shows the posts kept from an earlier visit, if any. */
  #failed(categoryId: string, text: string, message: string, unreachable = false): void {
    const kept = this.posts.length === 0 && text === '' ? MyPref.getLastSeenPosts(categoryId) : undefined;
    if (kept !== undefined && kept.posts.length > 0) {
      this.posts.push(...kept.posts);
      this.currentPage = kept.currentPage;
      this.totalPages = kept.totalPages;
      this.postsAreLastSeen = true;
    }
    this.emit(new FailedToFetchPosts(message, unreachable));
  }

  override close(): void {
    this.#typing.cancel();
    this.#stopWatchingConnectivity();
    super.close();
  }
}
