import { splitPath } from '../file_system/file_path';
import type { FileSystem } from '../file_system/types';
import { ObservableValue } from './observable_value';
import type { Transfer, TransferResponse, TransferResult } from './transfer';
import type { DownloadLimits, DownloadTask, DownloadTaskStatus, FileDownloader } from './types';

// WARNING: persisted contract. Unfinished downloads survive restarts under these names beside the
// target file; renaming them makes every device fetch its half-done posts again from the start.
const partialSuffix = '.partial';
const tempSuffix = '.temp';
const validatorSuffix = '.validator';

export interface DownloadManagerOptions {
  readonly fileSystem: FileSystem;
  readonly transfer: Transfer;
  readonly maxConcurrent?: number;
  readonly minStartIntervalMs?: number;
}

/** What identifies the version of the file that a partial file holds the first bytes of. */
interface SavedValidator {
  readonly etag?: string;
  readonly lastModified?: string;
  readonly total?: number;
}

/** One run of a task's transfer; a pause or a cancel ends it, and a resume starts a new one. */
interface Attempt {
  readonly controller: AbortController;
  stoppedAs?: 'paused' | 'canceled';
  /** Set when the file turned out larger than the task allows; the transfer is aborted. */
  tooLarge?: boolean;
}

class Task implements DownloadTask {
  readonly status = new ObservableValue<DownloadTaskStatus>('queued');
  readonly progress = new ObservableValue(0);
  attempt: Attempt | undefined;

  constructor(
    readonly url: string,
    readonly path: string,
    readonly maxBytes: number,
  ) {}
}

type Outcome = 'completed' | 'failed' | 'stopped' | 'restart';

const almostAll = 0.999;

const activeStatuses: readonly DownloadTaskStatus[] = ['queued', 'downloading', 'paused'];

/** Only a strong entity tag or a date can make a range request conditional on the same file. */
function ifRangeValidator(saved: SavedValidator | undefined): string | undefined {
  if (saved?.etag !== undefined && !saved.etag.startsWith('W/')) return saved.etag;
  return saved?.lastModified;
}

function validatorOf(response: TransferResponse): SavedValidator {
  return {
    etag: response.etag,
    lastModified: response.lastModified,
    total: response.contentLength,
  };
}

/**
 * The downloader: a queue of tasks with at most `maxConcurrent` transfers at once, started at least
 * `minStartIntervalMs` apart. A transfer writes "<target>.partial" and renames it to the target when every
 * announced byte is there. A later task for the same path resumes from the partial file with a range
 * request made conditional on the version it holds ("If-Range"); the range's answer goes through
 * "<partial>.temp" and is appended only when it continues that version.
 */
export class DownloadManager implements FileDownloader {
  readonly #tasks = new Map<string, Task>();
  readonly #queue: Task[] = [];
  /** The runs under way; a paused task's run may still be letting go of its files as it resumes. */
  readonly #running = new Set<Attempt>();
  /** The last run on each path: a run waits for the one before it to let go of the files. */
  readonly #pathRuns = new Map<string, Promise<void>>();
  readonly #fileSystem: FileSystem;
  readonly #transfer: Transfer;
  readonly #maxConcurrent: number;
  readonly #minStartIntervalMs: number;
  #previousStart: Promise<number> = Promise.resolve(Number.NEGATIVE_INFINITY);

  constructor(options: DownloadManagerOptions) {
    this.#fileSystem = options.fileSystem;
    this.#transfer = options.transfer;
    this.#maxConcurrent = options.maxConcurrent ?? 2;
    this.#minStartIntervalMs = options.minStartIntervalMs ?? 500;
  }

  async download(url: string, path: string, limits: DownloadLimits = {}): Promise<DownloadTask | undefined> {
    if (url === '') return undefined;
    const existing = this.#tasks.get(url);
    if (existing?.path === path && activeStatuses.includes(existing.status.value)) return existing;
    if (existing) this.#stop(existing, 'canceled');
    const task = new Task(url, path, limits.maxBytes ?? Number.POSITIVE_INFINITY);
    this.#tasks.set(url, task);
    this.#enqueue(task);
    return task;
  }

  getDownload(url: string): DownloadTask | undefined {
    return this.#tasks.get(url);
  }

  async cancelDownload(url: string): Promise<void> {
    const task = this.#tasks.get(url);
    if (task === undefined) return;
    this.#tasks.delete(url);
    this.#stop(task, 'canceled');
    await this.#pathRuns.get(task.path);
  }

  pauseDownloads(urls: readonly string[]): void {
    for (const url of urls) {
      const task = this.#tasks.get(url);
      if (task !== undefined) this.#stop(task, 'paused');
    }
  }

  resumeDownloads(urls: readonly string[]): void {
    for (const url of urls) {
      const task = this.#tasks.get(url);
      if (task?.status.value !== 'paused') continue;
      task.status.set('downloading');
      this.#enqueue(task);
    }
  }

  async hasUnfinishedDownload(path: string): Promise<boolean> {
    const fileSystem = this.#fileSystem;
    const partial = `${path}${partialSuffix}`;
    return ((await fileSystem.stat(partial))?.size ?? 0) > 0 || fileSystem.exists(`${partial}${tempSuffix}`);
  }

  #stop(task: Task, as: 'paused' | 'canceled'): void {
    if (!activeStatuses.includes(task.status.value)) return;
    const queued = this.#queue.indexOf(task);
    if (queued >= 0) this.#queue.splice(queued, 1);
    if (task.attempt !== undefined) {
      task.attempt.stoppedAs = as;
      task.attempt.controller.abort();
      task.attempt = undefined;
    }
    task.status.set(as);
  }

  #enqueue(task: Task): void {
    this.#queue.push(task);
    this.#pump();
  }

  #pump(): void {
    while (this.#running.size < this.#maxConcurrent && this.#queue.length > 0) {
      const task = this.#queue.shift();
      if (task !== undefined) this.#start(task);
    }
  }

  /**
   * Waits until the previous transfer's request went out at least the start interval ago; answers the
   * function that marks this transfer's request as gone out.
   */
  async #startSlot(): Promise<() => void> {
    const previous = this.#previousStart;
    let started = () => {};
    this.#previousStart = new Promise((resolve) => {
      started = () => resolve(performance.now());
    });
    const wait = (await previous) + this.#minStartIntervalMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return started;
  }

  #start(task: Task): void {
    const attempt: Attempt = { controller: new AbortController() };
    task.attempt = attempt;
    this.#running.add(attempt);
    const settle = (status: DownloadTaskStatus) => {
      if (task.attempt !== attempt || attempt.stoppedAs !== undefined) return;
      task.attempt = undefined;
      if (status === 'completed') task.progress.set(1);
      task.status.set(status);
    };
    const previous = this.#pathRuns.get(task.path) ?? Promise.resolve();
    const run = previous
      .then(() => this.#run(task, attempt))
      .then(
        (outcome) => settle(outcome === 'completed' ? 'completed' : 'failed'),
        (error: unknown) => {
          console.debug('error download', error);
          settle('failed');
        },
      )
      .finally(() => {
        this.#running.delete(attempt);
        if (this.#pathRuns.get(task.path) === run) this.#pathRuns.delete(task.path);
        this.#pump();
      });
    this.#pathRuns.set(task.path, run);
  }

  async #run(task: Task, attempt: Attempt): Promise<Outcome> {
    if (attempt.controller.signal.aborted) return 'stopped';
    const fileSystem = this.#fileSystem;
    if (await fileSystem.exists(task.path)) return 'completed';
    if (attempt.stoppedAs === undefined) task.status.set('downloading');
    await fileSystem.createDirectory(`/${splitPath(task.path).parent.join('/')}`);
    // A second restart in one run means the server keeps contradicting itself: report it.
    for (let restarts = 0; restarts < 2; restarts++) {
      const outcome = await this.#attempt(task, attempt);
      if (attempt.tooLarge === true) {
        console.debug('error download too large', task.url, task.maxBytes);
        await this.#discard(`${task.path}${partialSuffix}`);
        return 'failed';
      }
      if (outcome !== 'restart') return outcome;
    }
    return 'failed';
  }

  /** Aborts the attempt once the file shows itself larger than its task allows. */
  #checkSize(task: Task, attempt: Attempt, bytes: number | undefined): void {
    if (bytes === undefined || bytes <= task.maxBytes || attempt.tooLarge === true) return;
    attempt.tooLarge = true;
    attempt.controller.abort();
  }

  async #attempt(task: Task, attempt: Attempt): Promise<Outcome> {
    const fileSystem = this.#fileSystem;
    const partial = `${task.path}${partialSuffix}`;
    const temp = `${partial}${tempSuffix}`;
    // A range answer left here by a closed tab cannot be told from a whole one: fetch it again.
    await this.#deleteIfThere(temp);
    const held = (await fileSystem.stat(partial))?.size ?? 0;
    this.#checkSize(task, attempt, held);
    if (attempt.tooLarge === true) return 'failed';
    const saved = held > 0 ? await this.#readValidator(partial) : undefined;
    const validator = ifRangeValidator(saved);
    if (held > 0 && validator !== undefined) return this.#resume(task, attempt, held, saved, validator);
    // Bytes whose version nothing records could be spliced onto another version: start over.
    await this.#discard(partial);
    return this.#fetchWhole(task, attempt);
  }

  async #fetchWhole(task: Task, attempt: Attempt): Promise<Outcome> {
    const partial = `${task.path}${partialSuffix}`;
    let announced: number | undefined;
    let validatorWritten: Promise<void> = Promise.resolve();
    const started = await this.#startSlot();
    const result = await this.#transfer({
      url: task.url,
      headers: {},
      path: partial,
      accept: [200],
      signal: attempt.controller.signal,
      onStart: started,
      onResponse: (response) => {
        if (response.status !== 200) return;
        announced = response.contentLength;
        this.#checkSize(task, attempt, announced);
        validatorWritten = this.#writeValidator(partial, validatorOf(response));
      },
      onProgress: (received) => {
        this.#checkSize(task, attempt, received);
        this.#progress(task, attempt, received, announced);
      },
    }).finally(started);
    await validatorWritten;
    if (result.response.status !== 200) return 'failed';
    return this.#finish(task, attempt, result, announced);
  }

  async #resume(
    task: Task,
    attempt: Attempt,
    held: number,
    saved: SavedValidator | undefined,
    validator: string,
  ): Promise<Outcome> {
    const fileSystem = this.#fileSystem;
    const partial = `${task.path}${partialSuffix}`;
    const temp = `${partial}${tempSuffix}`;
    if (saved?.total !== undefined) task.progress.set(held / saved.total);
    let earlier = held;
    let announced: number | undefined;
    const started = await this.#startSlot();
    const result = await this.#transfer({
      url: task.url,
      headers: { Range: `bytes=${held}-`, 'If-Range': validator },
      path: temp,
      accept: [200, 206],
      signal: attempt.controller.signal,
      onStart: started,
      onResponse: (response) => {
        if (response.status === 200) earlier = 0;
        announced = response.contentLength === undefined ? undefined : earlier + response.contentLength;
        this.#checkSize(task, attempt, announced);
      },
      onProgress: (received) => {
        this.#checkSize(task, attempt, earlier + received);
        this.#progress(task, attempt, earlier + received, announced);
      },
    }).finally(started);
    const { response } = result;

    if (response.status === 206) {
      const range = response.contentRange;
      const sameVersion =
        range !== undefined &&
        range.start === held &&
        (saved?.total === undefined || range.total === undefined || range.total === saved.total) &&
        (saved?.etag === undefined || response.etag === undefined || response.etag === saved.etag);
      if (!sameVersion) {
        await this.#discard(partial);
        return 'restart';
      }
      if (result.received > 0) await fileSystem.appendFile(partial, await fileSystem.readFile(temp));
      await this.#deleteIfThere(temp);
      const total = range.total ?? announced;
      return this.#finish(task, attempt, { ...result, received: held + result.received }, total);
    }

    if (response.status === 200) {
      // The server sent the whole file (it ignored the range, or the file changed): it replaces the
      // partial file, whose bytes may belong to another version.
      await fileSystem.delete(partial);
      await fileSystem.rename(temp, partial);
      await this.#writeValidator(partial, validatorOf(response));
      return this.#finish(task, attempt, result, announced);
    }

    if (response.status === 416) {
      // The range starts past the file's end: the file on the server is no longer the one we hold.
      await this.#discard(partial);
      return 'restart';
    }
    return 'failed';
  }

  /** Puts the partial file in place when it holds every announced byte. */
  async #finish(
    task: Task,
    attempt: Attempt,
    result: TransferResult,
    total: number | undefined,
  ): Promise<Outcome> {
    if (!result.ended || result.error !== undefined) {
      if (result.error !== undefined && !attempt.controller.signal.aborted)
        console.debug('error download transfer', result.error);
      return attempt.controller.signal.aborted ? 'stopped' : 'failed';
    }
    const fileSystem = this.#fileSystem;
    const partial = `${task.path}${partialSuffix}`;
    const size = (await fileSystem.stat(partial))?.size ?? 0;
    if (total !== undefined && size !== total) {
      console.debug('error download short', size, total);
      return 'failed';
    }
    await fileSystem.rename(partial, task.path);
    await this.#deleteIfThere(`${partial}${validatorSuffix}`);
    return 'completed';
  }

  #progress(task: Task, attempt: Attempt, held: number, total: number | undefined): void {
    if (task.attempt !== attempt || total === undefined || total === 0) return;
    // A task shows 1 only once its file is in place: listeners take 1 for "ready to record".
    task.progress.set(Math.min(held / total, almostAll));
  }

  async #readValidator(partial: string): Promise<SavedValidator | undefined> {
    try {
      const json: unknown = JSON.parse(
        await (await this.#fileSystem.readFile(`${partial}${validatorSuffix}`)).text(),
      );
      if (typeof json !== 'object' || json === null) return undefined;
      const field = (name: string) => (name in json ? Reflect.get(json, name) : undefined);
      const etag = field('etag');
      const lastModified = field('lastModified');
      const total = field('total');
      return {
        etag: typeof etag === 'string' ? etag : undefined,
        lastModified: typeof lastModified === 'string' ? lastModified : undefined,
        total: typeof total === 'number' ? total : undefined,
      };
    } catch {
      return undefined;
    }
  }

  async #writeValidator(partial: string, validator: SavedValidator): Promise<void> {
    await this.#fileSystem.writeFile(`${partial}${validatorSuffix}`, new Blob([JSON.stringify(validator)]));
  }

  async #discard(partial: string): Promise<void> {
    for (const path of [partial, `${partial}${tempSuffix}`, `${partial}${validatorSuffix}`])
      await this.#deleteIfThere(path);
  }

  async #deleteIfThere(path: string): Promise<void> {
    if (await this.#fileSystem.exists(path)) await this.#fileSystem.delete(path);
  }
}
