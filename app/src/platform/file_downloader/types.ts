/** Where a download task stands. Every task starts as queued. */
export type DownloadTaskStatus = 'queued' | 'downloading' | 'completed' | 'failed' | 'paused' | 'canceled';

/** A value that changes over time and tells its listeners when it does. */
export interface Observable<T> {
  readonly value: T;
  /** Calls `listener` after each change from now on; returns the function that stops it. */
  listen(listener: (value: T) => void): () => void;
}

/** One file being fetched from its address into the app's files. */
export interface DownloadTask {
  readonly url: string;
  /** Where the finished file is put. */
  readonly path: string;
  readonly status: Observable<DownloadTaskStatus>;
  /** The share of the file held on the device, from 0 to 1. */
  readonly progress: Observable<number>;
}

export interface DownloadLimits {
  readonly maxBytes?: number;
}

/**
 * The app's one downloader of post files. Tasks are registered under their address and live in memory
 * only; what survives a restart is on disk: a finished file at its path, or the bytes of an unfinished
 * one, which a new task for the same path continues from.
 */
export interface FileDownloader {
  /**
   * Queues the download of `url` to `path`, or answers the task already queued, downloading or paused
   * for the same address and path. None for an empty address. A file larger than `limits.maxBytes` fails,
   * and none of it is kept.
   */
  download(url: string, path: string, limits?: DownloadLimits): Promise<DownloadTask | undefined>;
  /** The task registered under the address, or none. */
  getDownload(url: string): DownloadTask | undefined;
  /** Cancels the address's task and forgets it; completes when its transfer has let go of its files. */
  cancelDownload(url: string): Promise<void>;
  /** Stops the listed addresses' transfers, keeping the bytes that arrived. */
  pauseDownloads(urls: readonly string[]): void;
  /** Queues the listed addresses' paused tasks again; they continue from the bytes already held. */
  resumeDownloads(urls: readonly string[]): void;
  /** Whether bytes of an unfinished download of `path` are on the device. */
  hasUnfinishedDownload(path: string): Promise<boolean>;
}
