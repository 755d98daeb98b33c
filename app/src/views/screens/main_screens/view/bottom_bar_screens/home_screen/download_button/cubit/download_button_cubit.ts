import { maxPoseTrackBytes } from '../../../../../../../../models/data_models/pose_track_decoding';
import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import { platform } from '../../../../../../../../platform';
import type { DownloadTask } from '../../../../../../../../platform/file_downloader/types';
import { isApiSuccess } from '../../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../../resources/repository';
import { BroadcastStream, type Stream } from '../../../../../../../../state/broadcast_stream';
import { Cubit } from '../../../../../../../../state/cubit';
import type { BuildContext } from '../../../../../../../../utils/build_context';
import { FileManagerController } from '../../../../../../../../utils/file_manager_controller';
import { tr } from '../../../../../../../../utils/localization';
import {
  averageProgress,
  combinedProgress,
  deletePostFiles,
  type FoundTasks,
  findPostTasks,
  postFileList,
  rememberDownloadedPost,
  watchTasks,
} from '../../../../../../../../utils/post_downloads';
import { checkLogin } from '../../../../../../auth_screens/check_login';
import {
  type DownloadButtonState,
  DownloadingFiles,
  DownloadingItemInitial,
  DownloadingPaused,
  DownloadRefused,
  FailedToDownload,
  LoadingPostDetail,
  PostDetailFetched,
  PostDetailInitial,
  ReadyToRecordVideo,
} from './download_button_state';

/**
 * The download control of one post: what of it is on the device, the permission to download, the
 * transfers through the app's downloader, and one combined progress for all of the post's files.
 */
export class DownloadButtonCubit extends Cubit<DownloadButtonState> {
  readonly repository = new Repository();
  #post: VideoPost | undefined;
  readonly #progress = new BroadcastStream<number>();
  #tasks: DownloadTask[] = [];
  #stopWatching: (() => void) | undefined;
  /** Counts the control's actions, so that one overtaken by a later one while it waited drops its result. */
  #actions = 0;

  constructor(post?: VideoPost) {
    super(new PostDetailInitial());
    this.#progress.add(0);
    this.#post = post;
    if (post !== undefined) void this.checkTaskStatus();
  }

  /** The post as last fetched: after a sign-in here, as that account sees it. */
  get post(): VideoPost | undefined {
    return this.#post;
  }

  /** The combined progress of the post's files, from 0 to 1. */
  get progressStream(): Stream<number> {
    return this.#progress;
  }

  get #files(): string[] {
    return postFileList(this.post);
  }

  async checkTaskStatus(): Promise<void> {
    const overtaken = this.#startAction();
    this.emit(new PostDetailInitial());
    this.#setTasks([]);
    let found: FoundTasks;
    try {
      found = await findPostTasks(
        this.#files,
        [this.post?.poseTrack].filter((url) => url !== undefined),
      );
    } catch (error) {
      // The device's files could not be read: offer the download, which finds out what is missing.
      console.debug('error checkTaskStatus', error);
      if (!overtaken()) this.emit(new PostDetailFetched());
      return;
    }
    const { status, tasks } = found;
    if (overtaken()) return;
    this.#setTasks(tasks);
    switch (status) {
      case 'ready':
        this.#complete();
        return;
      case 'paused':
        this.#progress.add(averageProgress(this.#tasks));
        return;
      case 'queued':
      case 'downloading':
        // Queued tasks are watched too: otherwise the ring would stand still once they start.
        this.#watch();
        this.emit(new DownloadingFiles());
        return;
      case 'failed':
        this.emit(new FailedToDownload());
        return;
      case 'none':
        this.emit(new PostDetailFetched());
    }
  }

  /** Signs the user in if needed, asks the backend for permission and hands the files to the downloader. */
  async downloadFiles(context: BuildContext): Promise<void> {
    const login = await checkLogin(context);
    if ((login !== true && typeof login !== 'string') || this.isClosed) return;
    const overtaken = this.#startAction();
    this.#setTasks([]);
    this.emit(new LoadingPostDetail());
    // Fetched for a visitor, the post lacks what this account may have, such as a bought post's media.
    if (login === true) await this.#fetchPostAgain();
    const refusal = await this.#askPermission();
    if (overtaken()) return;
    if (refusal !== undefined) {
      this.emit(new DownloadRefused(refusal));
      return;
    }
    this.emit(new PostDetailFetched());
    rememberDownloadedPost(this.post);
    const { fileDownloader } = platform();
    const tasks: DownloadTask[] = [];
    try {
      for (const url of this.#files) {
        // A pose track is read whole into memory: a larger one than any track may be is not fetched.
        const limits =
          url === this.post?.poseTrack ? { maxBytes: maxPoseTrackBytes(this.post.duration) } : {};
        const task = await fileDownloader.download(
          url,
          await FileManagerController.getDownloadedFilePath(url),
          limits,
        );
        if (task !== undefined) tasks.push(task);
      }
      // A paused task comes back as it is; asking to download it means carrying on with it.
      fileDownloader.resumeDownloads(
        tasks.filter((task) => task.status.value === 'paused').map((task) => task.url),
      );
    } catch (error) {
      console.debug('error downloadFiles', error);
      if (!overtaken()) this.emit(new FailedToDownload());
      return;
    }
    if (overtaken()) return;
    this.#setTasks(tasks);
    this.emit(new DownloadingFiles());
    this.#watch();
  }

  pauseDownload(): void {
    this.#startAction();
    platform().fileDownloader.pauseDownloads(this.#files);
    this.emit(new DownloadingPaused());
  }

  async resumeDownloading(): Promise<void> {
    platform().fileDownloader.resumeDownloads(this.#files);
    await this.checkTaskStatus();
  }

  /** Deletes what was downloaded and downloads again; unfinished files continue where they stopped. */
  async restart(context: BuildContext): Promise<void> {
    await this.deleteFiles();
    if (!this.isClosed) await this.downloadFiles(context);
  }

  async deleteFiles(): Promise<void> {
    const overtaken = this.#startAction();
    this.#setTasks([]);
    await deletePostFiles(this.post);
    if (overtaken()) return;
    this.#progress.add(0);
    this.emit(new DownloadingItemInitial());
  }

  override close(): void {
    this.#setTasks([]);
    this.#progress.close();
    super.close();
  }

  async #fetchPostAgain(): Promise<void> {
    const post = this.#post;
    if (post?.id === undefined) return;
    try {
      const response = await this.repository.getVideoPostDetail(post.id, post.token?.tokenId);
      if (isApiSuccess(response) && response.data !== undefined) this.#post = response.data;
      else console.debug('error getVideoPostDetail', response.message);
    } catch (error) {
      console.debug('error getVideoPostDetail', error);
    }
  }

  /** Undefined when the download is allowed, else what to tell the user. */
  async #askPermission(): Promise<string | undefined> {
    const id = this.post?.id;
    if (id === undefined) return tr('failedToPurchaseVideo');
    try {
      const response = await this.repository.purchaseVideo(id);
      if (response.isDownloadAllowed === true) return undefined;
      // The backend's refusal says why (a post to buy, a post to unlock); a bare "no" gets the general text.
      return (!isApiSuccess(response) && response.message) || tr('failedToPurchaseVideo');
    } catch (error) {
      console.debug('error purchaseVideo', error);
      return tr('failedToPurchaseVideo');
    }
  }

  /** Starts an action; the answer tells whether the control was closed or a later action started since. */
  #startAction(): () => boolean {
    const action = ++this.#actions;
    return () => this.isClosed || action !== this.#actions;
  }

  #setTasks(tasks: readonly DownloadTask[]): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    this.#tasks = [...tasks];
  }

  #watch(): void {
    this.#stopWatching?.();
    this.#stopWatching = watchTasks(this.#tasks, () => this.#onTaskChange());
  }

  #onTaskChange(): void {
    if (this.#progress.isClosed) return;
    // A transfer that fails while the control is shown offers the retry at once.
    const failed = this.#tasks.some(
      (task) => task.status.value === 'failed' || task.status.value === 'canceled',
    );
    if (failed && this.state instanceof DownloadingFiles) {
      this.#setTasks(this.#tasks);
      this.emit(new FailedToDownload());
      return;
    }
    const combined = combinedProgress(this.#tasks);
    if (combined === 1) this.#complete();
    else this.#progress.add(combined);
  }

  #complete(): void {
    this.#setTasks([]);
    this.#progress.add(1);
    this.emit(new ReadyToRecordVideo());
  }
}
