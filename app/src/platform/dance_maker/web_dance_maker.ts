/*
 * Runs the checking and the making of a dance in a worker, so that the page's own thread stays
 * free. Both calls send a single request and wait for the final answer, while progress messages on
 * the way go to the caller's callback. A made dance is put together from two sources: the files
 * read from the request's folder once the worker has answered, and the fields carried by the
 * answer itself.
 */
import { webFileSystem } from '../file_system/web';
import { poseModelFiles } from '../pose_estimator/web_estimator';
import type { DanceMakerAnswer, DanceMakerRequest } from './dance_maker_messages';
import workerUrl from './dance_maker_worker.ts?worker&url';
import { readDanceFiles } from './made_files';
import type { DanceChoice, DanceFiles, DanceMakeOptions, DanceMaker, DanceSourceCheck } from './types';

/**
 * Runs one request in a worker of its own, which ends once it has answered: a cancelled job's worker is
 * ended at once, with whatever it was decoding or encoding.
 */
function inWorker(
  request: DanceMakerRequest,
  signal: AbortSignal | undefined,
  onProgress: (fraction: number) => void = () => {},
): Promise<DanceMakerAnswer> {
  return new Promise((resolve, reject) => {
    // A signal that has already aborted fires no further event, so it is checked before a worker
    // exists. A throw inside the executor rejects the promise with the signal's reason.
    signal?.throwIfAborted();
    const worker = new Worker(workerUrl, { type: 'module' });
    const end = () => {
      worker.terminate();
      // `abort` is declared further down, which works because `end` first runs after both
      // constants are set. Removing the listener keeps a long-lived signal from holding on to a
      // finished job.
      signal?.removeEventListener('abort', abort);
    };
    const abort = () => {
      end();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', abort);
    worker.addEventListener('message', (event: MessageEvent<DanceMakerAnswer>) => {
      const answer = event.data;
      if (answer.type === 'progress') {
        onProgress(answer.fraction);
        return;
      }
      // Anything but progress is final, so the worker ends before the promise settles.
      end();
      if (answer.type === 'failed') reject(new Error(answer.message));
      else resolve(answer);
    });
    worker.addEventListener('error', (event) => {
      end();
      reject(new Error(event.message || 'the dance worker stopped'));
    });
    worker.postMessage(request);
  });
}

export const webDanceMaker = {
  async check(video: Blob): Promise<DanceSourceCheck> {
    const answer = await inWorker({ type: 'check', video, model: poseModelFiles }, undefined);
    if (answer.type !== 'checked') throw new Error(`the dance worker answered ${answer.type}`);
    return answer.check;
  },
  async make(video: Blob, choice: DanceChoice, options: DanceMakeOptions): Promise<DanceFiles> {
    const { folder } = options;
    const answer = await inWorker(
      { type: 'make', video, choice, model: poseModelFiles, folder },
      options.signal,
      (fraction) => options.onProgress?.({ fraction }),
    );
    if (answer.type !== 'made') throw new Error(`the dance worker answered ${answer.type}`);
    // The answer is spread last, so its fields win over fields of the same name read from the
    // folder.
    return { ...(await readDanceFiles(webFileSystem, folder)), ...answer.dance };
  },
} satisfies DanceMaker;
