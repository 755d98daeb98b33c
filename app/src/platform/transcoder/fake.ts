import { platform } from '../index';
import { TranscodeError, type TranscodeJob, type TranscodeOptions, type Transcoder } from './types';

/**
 * Records the jobs it is given and, unless told to fail, writes a small MP4-named output into the
 * registered file system, after reading every input as FFmpeg would.
 */
export class FakeTranscoder implements Transcoder {
  readonly jobs: TranscodeJob[] = [];
  /** The fractions each job reports before it ends. */
  progressSteps: readonly number[] = [0, 0.5, 1];
  failWith: Error | undefined;
  keptOffline = 0;

  async keepOffline(): Promise<void> {
    this.keptOffline++;
  }

  async run(job: TranscodeJob, options: TranscodeOptions = {}): Promise<void> {
    this.jobs.push(job);
    const fileSystem = platform().fileSystem;
    const inputs = await Promise.all(job.inputs.map((input) => fileSystem.readFile(input.path)));
    if (options.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    for (const step of this.progressSteps) options.onProgress?.(step);
    if (this.failWith) throw this.failWith;
    if (inputs.some((input) => input.size === 0)) throw new TranscodeError('an input is empty');
    await fileSystem.writeFile(job.output, new Blob([`transcoded ${job.inputs.length} inputs`]));
  }
}
