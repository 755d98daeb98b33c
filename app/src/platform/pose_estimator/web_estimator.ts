/*
 * Runs pose estimation off the main thread and keeps the model's files available offline. Picture,
 * video and take requests go through one shared bridge, which starts a worker, loads the model
 * into it, then matches answers to requests by id. Stopping the bridge discards both worker and
 * loaded model, so a later request starts over. Scoring a take and decoding a track use a
 * short-lived worker per call and need no model. Storing the files in the cache is separate from
 * loading them into the worker.
 */
import { poseModelBytes, poseModelUrl } from 'virtual:pose-model';
import wasmLoaderUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.js?url';
import wasmBinaryUrl from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import type { PoseTrack } from '../../models/data_models/pose_track';
import { PoseTrackError } from '../../models/data_models/pose_track_decoding';
import type { ScoreOptions } from '../../move_scoring/score_take';
import type { TakeScore } from '../../move_scoring/take_score';
import { poseModelCacheName } from './model_cache';
import workerUrl from './pose_worker.ts?worker&url';
import type { PoseModelFiles, PoseWorkerAnswer, PoseWorkerRequest } from './pose_worker_messages';
import type { TrackDecodeAnswer } from './track_decode_worker';
import type { PoseEstimator, PoseWorkOptions } from './types';

/**
 * Resolved against the page here because a relative address used inside a worker would resolve
 * against the worker's own script instead.
 */
const absolute = (url: string) => new URL(url, location.href).href;
const files: PoseModelFiles = {
  model: absolute(poseModelUrl),
  wasmLoader: absolute(wasmLoaderUrl),
  wasmBinary: absolute(wasmBinaryUrl),
};
// The worker's code comes with the model: none of it is fetched before scoring is turned on.
const modelFiles = [files.model, files.wasmLoader, files.wasmBinary, absolute(workerUrl)];

/**
 * `infer R` makes the conditional run over each member of the request union separately. A plain
 * `Omit` on the union would keep only the keys all requests share.
 */
type Request = PoseWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The pose worker, started with the first call, the model loaded into it before anything else. */
class PoseWorkerBridge {
  private worker: Worker | undefined;
  /**
   * Shared by concurrent calls, so the model is loaded once per worker; cleared together with the
   * worker.
   */
  private loaded: Promise<void> | undefined;
  private nextId = 1;
  /**
   * An entry stays through any number of progress answers and goes with the final one.
   */
  private readonly waiting = new Map<number, (answer: PoseWorkerAnswer) => void>();

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(workerUrl, { type: 'module' });
    // An answer whose id is no longer waiting, such as that of an aborted job, is dropped.
    worker.addEventListener('message', (event: MessageEvent<PoseWorkerAnswer>) =>
      this.waiting.get(event.data.id)?.(event.data),
    );
    // The error event names no request, so everything waiting fails. This must come before `stop`,
    // which empties the map and would leave those promises pending forever.
    worker.addEventListener('error', (event) => {
      for (const [id, resolve] of this.waiting) resolve({ id, type: 'failed', message: event.message });
      this.stop();
    });
    this.worker = worker;
    return worker;
  }

  /** Ends the worker, and with it the model's memory; what waits for an answer is told so. */
  release(): void {
    for (const [id, resolve] of this.waiting)
      resolve({ id, type: 'failed', message: 'the pose model was let go' });
    this.stop();
  }

  /**
   * `nextId` is not reset, so an id is never reused by a later worker.
   */
  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.loaded = undefined;
    this.waiting.clear();
  }

  private send(
    request: Request,
    transfer: Transferable[] = [],
    onProgress?: (fraction: number) => void,
  ): { id: number; answered: Promise<PoseWorkerAnswer> } {
    const worker = this.started();
    const id = this.nextId++;
    const answered = new Promise<PoseWorkerAnswer>((resolve, reject) => {
      this.waiting.set(id, (answer) => {
        if (answer.type === 'progress') {
          onProgress?.(answer.fraction);
          return;
        }
        this.waiting.delete(id);
        if (answer.type === 'failed') reject(new Error(answer.message));
        else resolve(answer);
      });
      worker.postMessage({ ...request, id }, transfer);
    });
    return { id, answered };
  }

  async ask(request: Request, transfer: Transferable[] = [], options: PoseWorkOptions = {}) {
    // On failure the worker is dropped too; otherwise the rejected promise would be kept and every
    // later call would fail with it.
    this.loaded ??= this.send({ type: 'load', files }).answered.then(
      () => undefined,
      (error: unknown) => {
        this.stop();
        throw error;
      },
    );
    await this.loaded;
    const { signal, onProgress } = options;
    // Loading itself does not watch the signal. An abort during it is caught here, since a
    // listener added afterwards would not fire for it.
    signal?.throwIfAborted();
    const { id, answered } = this.send(request, transfer, onProgress);
    if (!signal) return answered;
    // Only the abandoned job stops: a take tracked beside it goes on.
    const aborted = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => {
        // The cancellation is a request with its own id: if the load was 1 and the video 2, this
        // sends id 3 with job 2.
        this.send({ type: 'cancelTrack', job: id }).answered.catch(() => {});
        this.waiting.delete(id);
        reject(signal.reason);
      }),
    );
    return Promise.race([answered, aborted]);
  }
}

const trackOf = (answer: PoseWorkerAnswer): PoseTrack => {
  if (answer.type !== 'track') throw new Error(`the pose worker answered ${answer.type}`);
  return answer.track;
};

/** Fetches each file into the cache the service worker serves it from, telling the bytes received. */
async function keepModel(options: PoseWorkOptions = {}): Promise<void> {
  const cache = await caches.open(poseModelCacheName);
  let received = 0;
  for (const url of modelFiles) {
    // Files already stored are skipped, so a repeated call after an interruption fetches only what
    // is missing.
    if (await cache.match(url)) continue;
    const response = await fetch(url, { signal: options.signal });
    if (!response.ok || !response.body) throw new Error(`the pose model answered ${response.status}`);
    // A body can be read only once: one branch goes to the cache, the other is counted.
    const [counted, kept] = response.body.tee();
    const stored = cache.put(url, new Response(kept, { headers: response.headers }));
    const reader = counted.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      // With 3 of 12 million bytes received this reports 0.25; the cap holds it at 1 if more
      // arrive than announced.
      options.onProgress?.(Math.min(1, received / poseModelBytes));
    }
    // Waits until the cache has the whole file, and lets a failed write reject the call.
    await stored;
  }
  // Skipped files add nothing to `received`, so the end is reported explicitly.
  options.onProgress?.(1);
}

const bridge = new PoseWorkerBridge();

/** The browser's pose estimator; `web.ts` loads it with its first call, off the first screen's path. */
export const webPoseEstimator = {
  modelBytes: poseModelBytes,
  async modelKept() {
    // Browsers leave `caches` undefined outside secure contexts.
    if (typeof caches === 'undefined') return false;
    const cache = await caches.open(poseModelCacheName);
    const found = await Promise.all(modelFiles.map((url) => cache.match(url)));
    return found.every((response) => response !== undefined);
  },
  keepModel,
  release: () => bridge.release(),
  async estimate(picture) {
    const answer = await bridge.ask({ type: 'estimate', picture });
    if (answer.type !== 'landmarks') throw new Error(`the pose worker answered ${answer.type}`);
    return answer.landmarks;
  },
  async trackVideo(video, options = {}) {
    return trackOf(await bridge.ask({ type: 'trackVideo', video }, [], options));
  },
  async startTakeTracker() {
    const channel = new MessageChannel();
    // The second port moves to the worker, so frames posted on the first reach it without passing
    // through the bridge.
    await bridge.ask({ type: 'startTake', frames: channel.port2 }, [channel.port2]);
    let finished: Promise<PoseTrack> | undefined;
    const finish = () => {
      // Remembered so that finishing twice, or cancelling after finishing, sends one request.
      finished ??= bridge.ask({ type: 'finishTake' }).then(trackOf);
      return finished;
    };
    return {
      frames: channel.port1,
      finish,
      // Ends the take the same way but discards its track and any error.
      cancel: () => void finish().catch(() => {}),
    };
  },
  scoreTake: (reference: PoseTrack, take: PoseTrack, options: ScoreOptions): Promise<TakeScore> =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./score_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }) => {
        worker.terminate();
        resolve(data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage({ reference, take, options });
    }),
  decodeTrack: (file: Blob, danceMs?: number): Promise<PoseTrack> =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./track_decode_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<TrackDecodeAnswer>) => {
        worker.terminate();
        // A refusal gets its own error class, so callers can tell it from a decoding failure.
        if ('track' in data) resolve(data.track);
        else if ('refused' in data) reject(new PoseTrackError(data.refused));
        else reject(new Error(data.failed));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage({ file, danceMs });
    }),
} satisfies PoseEstimator;

/** The model's files as our own origin serves them, for the other workers that run the model. */
export const poseModelFiles = files;
