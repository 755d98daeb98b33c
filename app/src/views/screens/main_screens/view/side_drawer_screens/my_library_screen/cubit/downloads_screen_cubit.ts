import type { VideoPost } from '../../../../../../../models/data_models/video_post';
import { isApiSuccess } from '../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../state/cubit';
import { tr } from '../../../../../../../utils/localization';
import { TextEditingController } from '../../../../../../../utils/text_editing_controller';
import {
  DownloadsScreenInitial,
  type DownloadsScreenState,
  FailedToFetchVideo,
  FetchingMoreVideos,
  FetchingVideos,
  VideosFetched,
} from './downloads_screen_state';

/** The library's list: the signed-in user's downloaded posts, searchable, loaded page by page. */
export class DownloadsScreenCubit extends Cubit<DownloadsScreenState> {
  readonly repository = new Repository();
  readonly searchController = new TextEditingController();
  videos: readonly VideoPost[] = [];
  currentPage = 0;
  totalPages = 1;
  /** Counts the searches, so that the answer of a load that a search replaced is dropped. */
  #search = 0;

  constructor() {
    super(new DownloadsScreenInitial());
  }

  /** Loads the next page, unless every page is loaded or a page is loading. */
  async fetchVideos(): Promise<void> {
    // A page already loading is not asked for again: two answers of one page would list its posts twice.
    if (this.state instanceof FetchingVideos || this.state instanceof FetchingMoreVideos) return;
    await this.#load();
  }

  /** Searches at once when the field is cleared or holds more than two characters. */
  onSearchChange(): void {
    const text = this.searchController.text.trim();
    if (this.searchController.text === '' || text.length > 2) void this.searchVideos();
  }

  /** Starts over at the first page for the search text; a load still running for the old text is dropped. */
  async searchVideos(): Promise<void> {
    this.#search += 1;
    this.currentPage = 0;
    this.totalPages = 1;
    this.videos = [];
    await this.#load();
  }

  async #load(): Promise<void> {
    if (this.currentPage >= this.totalPages) return;
    const search = this.#search;
    this.emit(this.videos.length > 0 ? new FetchingMoreVideos() : new FetchingVideos());
    let next: DownloadsScreenState;
    try {
      const answer = await this.repository.getUserPurchasedVideos(
        this.searchController.text.trim(),
        this.currentPage + 1,
      );
      if (search !== this.#search) return;
      if (isApiSuccess(answer)) {
        this.videos = [...this.videos, ...(answer.data?.videos ?? [])];
        this.currentPage = answer.data?.currentPage ?? this.currentPage;
        this.totalPages = answer.data?.pages ?? this.totalPages;
        next = new VideosFetched();
      } else next = new FailedToFetchVideo(answer.message ?? tr('failedToGetData'));
    } catch (error) {
      if (search !== this.#search) return;
      next = new FailedToFetchVideo(error instanceof Error ? error.message : String(error));
    }
    this.emit(next);
  }
}
