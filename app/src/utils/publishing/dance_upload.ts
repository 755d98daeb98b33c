import { DetailedError, Upload } from 'tus-js-client';
import { type DanceFileKind, danceFileKinds } from '../../platform/dance_maker/types';
import { Server } from '../../resources/api_providers/server';
import { tr } from '../localization';
import { MyPref } from '../my_pref';

/** Each request carries at most this much: a cut connection loses no more than one piece's progress. */
const chunkBytes = 4 * 1024 * 1024;
/** Waits before each retry after a failed request; the upload goes on from where the backend has it. */
const retryDelays = [0, 1000, 3000, 5000, 10_000, 20_000, 30_000];

export interface DanceUploadOptions {
  /** Names the dance, so that a reload finds the uploads begun for its files and goes on with them. */
  readonly danceId: string;
  /** Bytes of all the files sent so far, and their total. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** One file is complete on the backend, with the id it gave it. */
  readonly onUploaded?: (kind: DanceFileKind, id: string) => void;
}

/** The upload's id: the last segment of the address the backend gave it. */
export function uploadIdOf(url: string): string {
  const id = new URL(url).pathname.split('/').filter(Boolean).at(-1);
  if (!id) throw new Error(`no upload id in ${url}`);
  return id;
}

/** The backend's own word on a refused upload; the app's text when it said none (a lost connection). */
export function uploadFailureText(error: unknown): string {
  if (error instanceof DetailedError) {
    try {
      const { message } = JSON.parse(error.originalResponse?.getBody() ?? '') as { message?: unknown };
      if (typeof message === 'string' && message.trim() !== '') return message;
    } catch {
      // Not the backend's JSON: the app's own text.
    }
  }
  return tr('failedToPublish');
}

/**
 * Sends a dance's files to the backend with the tus resumable protocol, one after the other: it can be
 * paused and resumed, retries after a cut connection from where the backend has the bytes, and after a
 * reload goes on with the uploads it began (their addresses are kept in the browser's local storage).
 */
export class DanceUpload {
  private current: Upload | undefined;
  private paused = false;

  constructor(
    private readonly files: Readonly<Record<DanceFileKind, File>>,
    private readonly options: DanceUploadOptions,
  ) {}

  /** Uploads every file not in `done`; resolves with the ids of all four. */
  async run(
    done: Partial<Record<DanceFileKind, string>> = {},
  ): Promise<Readonly<Record<DanceFileKind, string>>> {
    const ids: Partial<Record<DanceFileKind, string>> = { ...done };
    const total = danceFileKinds.reduce((sum, kind) => sum + this.files[kind].size, 0);
    let before = danceFileKinds.reduce((sum, kind) => sum + (done[kind] ? this.files[kind].size : 0), 0);
    this.options.onProgress?.(before, total);
    for (const kind of danceFileKinds) {
      if (ids[kind]) continue;
      const offset = before;
      const id = await this.upload(kind, (sent) => this.options.onProgress?.(offset + sent, total));
      ids[kind] = id;
      before += this.files[kind].size;
      this.options.onUploaded?.(kind, id);
    }
    return ids as Record<DanceFileKind, string>;
  }

  /** Stops the running request; `resume` goes on from where the backend has the bytes. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    void this.current?.abort();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.current?.start();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  private async upload(kind: DanceFileKind, onProgress: (sent: number) => void): Promise<string> {
    const file = this.files[kind];
    return new Promise<string>((resolve, reject) => {
      const upload = new Upload(file, {
        endpoint: new URL('creator/uploads/', Server.getBaseUrl()).href,
        chunkSize: chunkBytes,
        retryDelays,
        metadata: { kind, filename: file.name, filetype: file.type },
        // The token is read again for each request: a session renewed meanwhile goes on uploading.
        onBeforeRequest: (request) => {
          const token = MyPref.getCurrentUserToken();
          if (token !== undefined) request.setHeader('Authorization', `Bearer ${token}`);
        },
        fingerprint: async () =>
          ['zarvio-dance', this.options.danceId, kind, file.size, file.lastModified].join('-'),
        storeFingerprintForResuming: true,
        removeFingerprintOnSuccess: true,
        onProgress: (sent) => onProgress(sent),
        onSuccess: () => {
          try {
            resolve(uploadIdOf(upload.url ?? ''));
          } catch (error) {
            reject(error);
          }
        },
        onError: reject,
      });
      void upload.findPreviousUploads().then((previous) => {
        const [begun] = previous;
        if (begun) upload.resumeFromPreviousUpload(begun);
        this.current = upload;
        // A paused upload starts once resumed.
        if (!this.paused) upload.start();
      }, reject);
    });
  }
}
