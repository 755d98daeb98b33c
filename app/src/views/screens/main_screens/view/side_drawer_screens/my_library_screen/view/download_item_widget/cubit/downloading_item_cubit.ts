import type { VideoPost } from '../../../../../../../../../models/data_models/video_post';
import type { DownloadTask } from '../../../../../../../../../platform/file_downloader/types';
import { Cubit } from '../../../../../../../../../state/cubit';
import {
  combinedProgress,
  deletePostFiles,
  type FoundTasks,
  findPostTasks,
  mainVideoFiles,
  watchTasks,
} from '../../../../../../../../../utils/post_downloads';
import {
  DownloadingFiles,
  DownloadingItemInitial,
  type DownloadingItemState,
  FailedToDownload,
  ReadyToRecordVideo,
} from './downloading_item_state';

/** Watches whether a library row's post is on the device, and deletes its downloaded files. */
export class DownloadingItemCubit extends Cubit<DownloadingItemState> {
  tasks: readonly DownloadTask[] = [];
  #stopWatching: (() => void) | undefined;

  constructor(readonly videoPost: VideoPost) {
    super(new DownloadingItemInitial());
    void this.checkTaskStatus();
  }

  /** The silhouette and the full video: a post is ready here when these two are on the device. */
  getDownloadableUrls(): string[] {
    return mainVideoFiles(this.videoPost);
  }

  async checkTaskStatus(): Promise<void> {
    this.#setTasks([]);
    let found: FoundTasks;
    try {
      found = await findPostTasks(this.getDownloadableUrls());
    } catch (error) {
      console.debug('error checkTaskStatus', error);
      return;
    }
    const { status, tasks } = found;
    if (this.isClosed) return;
    this.#setTasks(tasks);
    if (status === 'ready') this.emit(new ReadyToRecordVideo());
    else if (status === 'queued' || status === 'downloading') {
      // Queued tasks are watched too, or a row would never learn that they finished.
      this.#stopWatching = watchTasks(this.tasks, () => this.#onTaskChange());
      this.emit(new DownloadingFiles());
    } else if (status === 'failed') this.emit(new FailedToDownload());
    // Checked again after a visit to the detail screen, the files may be gone since.
    else this.emit(new DownloadingItemInitial());
  }

  /** Deletes every file of the post, clips included: what is left would still count as downloaded. */
  async deleteFiles(): Promise<void> {
    this.#setTasks([]);
    await deletePostFiles(this.videoPost);
    this.emit(new DownloadingItemInitial());
  }

  override close(): void {
    this.#setTasks([]);
    super.close();
  }

  #onTaskChange(): void {
    if (this.isClosed) return;
    if (combinedProgress(this.tasks) === 1) {
      this.#setTasks([]);
      this.emit(new ReadyToRecordVideo());
    }
  }

  #setTasks(tasks: readonly DownloadTask[]): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    this.tasks = tasks;
  }
}
