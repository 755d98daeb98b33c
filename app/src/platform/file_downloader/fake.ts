import type { FakeFileSystem } from '../file_system/fake';
import { ObservableValue } from './observable_value';
import type { DownloadLimits, DownloadTask, DownloadTaskStatus, FileDownloader } from './types';

class FakeTask implements DownloadTask {
  readonly status = new ObservableValue<DownloadTaskStatus>('queued');
  readonly progress = new ObservableValue(0);

  constructor(
    readonly url: string,
    readonly path: string,
  ) {}
}

/**
 * The statuses a task can still leave by a cancel or pause; a completed, failed or canceled task
 * keeps its status.
 */
const active: readonly DownloadTaskStatus[] = ['queued', 'downloading', 'paused'];

/**
 * The downloader's rules without transfers: a test moves each task along (`start`, `report`, `finish`,
 * `fail`), and `finish` puts the file in the fake file system, as a completed transfer does.
 */
export class FakeFileDownloader implements FileDownloader {
  readonly tasks = new Map<string, FakeTask>();
  readonly added: string[] = [];
  /** The size limit each address was added with, where it has one. */
  readonly maxBytes = new Map<string, number>();
  /** Set by a test to make adding a download fail with this error. */
  failAdding: Error | undefined;

  constructor(private readonly fileSystem: FakeFileSystem) {}

  async download(url: string, path: string, limits: DownloadLimits = {}): Promise<DownloadTask | undefined> {
    if (this.failAdding) throw this.failAdding;
    if (url === '') return undefined;
    if (limits.maxBytes !== undefined) this.maxBytes.set(url, limits.maxBytes);
    const existing = this.tasks.get(url);
    if (existing?.path === path && active.includes(existing.status.value)) return existing;
    if (existing && active.includes(existing.status.value)) existing.status.set('canceled');
    const task = new FakeTask(url, path);
    this.tasks.set(url, task);
    this.added.push(url);
    return task;
  }

  getDownload(url: string): DownloadTask | undefined {
    return this.tasks.get(url);
  }

  async cancelDownload(url: string): Promise<void> {
    const task = this.tasks.get(url);
    // Removed before the status changes, so a listener that looks the address up on 'canceled'
    // finds nothing.
    this.tasks.delete(url);
    if (task && active.includes(task.status.value)) task.status.set('canceled');
  }

  pauseDownloads(urls: readonly string[]): void {
    for (const url of urls) {
      const task = this.tasks.get(url);
      if (task && active.includes(task.status.value)) task.status.set('paused');
    }
  }

  resumeDownloads(urls: readonly string[]): void {
    for (const url of urls) {
      const task = this.tasks.get(url);
      if (task?.status.value === 'paused') task.status.set('downloading');
    }
  }

  async hasUnfinishedDownload(path: string): Promise<boolean> {
    // Nothing in this class creates the `.partial` file; a test puts it in the file system itself.
    return this.fileSystem.exists(`${path}.partial`);
  }

  /** A task registered under `url`; throws when there is none. */
  task(url: string): FakeTask {
    const task = this.tasks.get(url);
    if (!task) throw new Error(`no task for ${url}`);
    return task;
  }

  start(url: string): void {
    this.task(url).status.set('downloading');
  }

  report(url: string, progress: number): void {
    this.task(url).progress.set(progress);
  }

  async finish(url: string, content = 'video'): Promise<void> {
    const task = this.task(url);
    const folder = task.path.slice(0, task.path.lastIndexOf('/'));
    // `writeFile` refuses a missing parent, so the folder comes first: `/documents/u1/a.mp4` gives
    // `/documents/u1`.
    await this.fileSystem.createDirectory(folder);
    await this.fileSystem.writeFile(task.path, new Blob([content]));
    task.progress.set(1);
    // Set last, so a listener that reacts to 'completed' finds the file written and the progress
    // at 1.
    task.status.set('completed');
  }

  fail(url: string): void {
    this.task(url).status.set('failed');
  }
}
