import type { DanceChoice, DanceFiles, DanceMakeOptions, DanceMaker, DanceSourceCheck } from './types';

/**
 * Answers the check a test sets and makes small placeholder files, telling progress in quarters; while
 * `held` is set, the work waits for it after the first quarter, so that a test can cancel meanwhile.
 */
export class FakeDanceMaker implements DanceMaker {
  nextCheck: DanceSourceCheck = { kind: 'ok', durationMs: 10_000, width: 360, height: 640 };
  held: Promise<void> | undefined;
  readonly made: DanceChoice[] = [];

  async check(_video: Blob): Promise<DanceSourceCheck> {
    return this.nextCheck;
  }

  async make(_video: Blob, choice: DanceChoice, options: DanceMakeOptions = {}): Promise<DanceFiles> {
    const { signal, onProgress } = options;
    for (const fraction of [0.25, 0.5, 0.75, 1]) {
      signal?.throwIfAborted();
      onProgress?.({ fraction });
      if (fraction === 0.25 && this.held) await this.held;
    }
    signal?.throwIfAborted();
    this.made.push(choice);
    return {
      silhouette: new Blob(['silhouette'], { type: 'video/mp4' }),
      full: new Blob(['full'], { type: 'video/mp4' }),
      poseTrack: new Blob(['{"version":1,"frames":[]}'], { type: 'application/json' }),
      thumbnail: new Blob(['thumbnail'], { type: 'image/jpeg' }),
      width: 360,
      height: 640,
      durationMs: choice.endMs - choice.startMs,
    };
  }
}
