import type { FileSystem } from '../file_system/types';
import type { EngineInput, EngineResult, FfmpegEngine } from './ffmpeg_engine';
import { FfmpegProgress } from './ffmpeg_progress';
import { TranscodeError, type TranscodeJob, type TranscodeOptions } from './types';

export interface TranscoderBridgeTimings {
  /** An idle engine is stopped after this long, to give its memory back. */
  readonly idleMs: number;
  /** A running job that writes no line for this long is taken as hung and stopped. */
  readonly stallMs: number;
  /** Starting the engine (the first time: downloading the core) may take this long. */
  readonly startMs: number;
}

const defaultTimings: TranscoderBridgeTimings = { idleMs: 30_000, stallMs: 30_000, startMs: 120_000 };

const logTailLength = 30;

function abortError(): DOMException {
  return new DOMException('The transcoding job was aborted.', 'AbortError');
}

/** Our own errors as they are; anything the core threw (it throws texts, too) as a failed job. */
function asJobError(error: unknown, log: readonly string[]): Error {
  if (error instanceof TranscodeError) return error;
  if (error instanceof DOMException && error.name === 'AbortError') return error;
  return new TranscodeError(error instanceof Error ? error.message : String(error), [...log]);
}

/** ".mp4" of "/a/b.c/take.mp4"; none when the last segment has no plain extension. */
function extensionOf(path: string): string {
  const match = path.match(/(\.[A-Za-z0-9]{1,8})$/);
  return match?.[1] ?? '';
}

/**
 * The one way to FFmpeg: starts the engine at the first job, runs one job at a time on that one engine,
 * stops it when a job is aborted or hangs, and after an idle time.
 */
export class TranscoderBridge {
  private engine: Promise<FfmpegEngine> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private jobCount = 0;
  private readonly timings: TranscoderBridgeTimings;

  constructor(
    private readonly startEngine: () => Promise<FfmpegEngine>,
    private readonly fileSystem: () => FileSystem,
    timings: Partial<TranscoderBridgeTimings> = {},
  ) {
    this.timings = { ...defaultTimings, ...timings };
  }

  run(job: TranscodeJob, options: TranscodeOptions = {}): Promise<void> {
    this.pending++;
    clearTimeout(this.idleTimer);
    const result = this.queue.then(() => this.runNow(job, options));
    this.queue = result
      .catch(() => {})
      .finally(() => {
        this.pending--;
        if (this.pending === 0) this.idleTimer = setTimeout(() => this.stop(), this.timings.idleMs);
      });
    return result;
  }

  private stop(): void {
    const engine = this.engine;
    this.engine = undefined;
    void engine?.then((started) => started.terminate()).catch(() => {});
  }

  private async runNow(job: TranscodeJob, { signal, onProgress }: TranscodeOptions): Promise<void> {
    if (signal?.aborted) throw abortError();
    const number = ++this.jobCount;
    const outputName = `output${extensionOf(job.output)}`;
    if (outputName === 'output') throw new TypeError(`no container extension in ${job.output}`);
    const fileSystem = this.fileSystem();
    const inputs: (EngineInput & { readonly options: readonly string[] })[] = [];
    for (const [index, input] of job.inputs.entries()) {
      const data = await fileSystem.readFile(input.path);
      inputs.push({ name: `input${index}${extensionOf(input.path)}`, data, options: input.options ?? [] });
    }

    const log: string[] = [];
    const progress = new FfmpegProgress();
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    let fail: (error: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      fail = reject;
    });
    stopped.catch(() => {});
    // The engine is stopped, not asked: a hung or aborted core answers nothing.
    const stopWith = (error: Error) => {
      clearTimeout(watchdog);
      this.stop();
      fail(error);
    };
    const arm = (ms: number, what: string) => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => stopWith(new TranscodeError(`${what} for ${ms} ms`, [...log])), ms);
    };
    const onAbort = () => stopWith(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });

    let result: EngineResult;
    try {
      arm(this.timings.startMs, 'FFmpeg did not start');
      this.engine ??= this.startEngine();
      const engineStart = this.engine;
      const engine = await Promise.race([engineStart, stopped]).catch((error: unknown) => {
        if (this.engine === engineStart) this.engine = undefined;
        throw asJobError(error, log);
      });
      const inputFolder = `/job${number}`;
      const args = [
        '-hide_banner',
        ...inputs.flatMap((input) => [...input.options, '-i', `${inputFolder}/${input.name}`]),
        ...(job.filterComplex === undefined ? [] : ['-filter_complex', job.filterComplex]),
        ...job.outputOptions,
        `/${outputName}`,
      ];
      onProgress?.(0);
      arm(this.timings.stallMs, 'FFmpeg showed no progress');
      const onLog = (line: string) => {
        log.push(line);
        if (log.length > logTailLength) log.shift();
        arm(this.timings.stallMs, 'FFmpeg showed no progress');
        const fraction = progress.read(line);
        if (fraction !== undefined) onProgress?.(fraction);
      };
      const engineInputs = inputs.map(({ name, data }) => ({ name, data }));
      result = await Promise.race([
        engine.run({ inputFolder, inputs: engineInputs, args, outputPath: `/${outputName}` }, onLog),
        stopped,
      ]).catch((error: unknown) => {
        // A core that failed inside may be in any state: the next job starts a fresh one.
        this.stop();
        throw asJobError(error, log);
      });
    } finally {
      clearTimeout(watchdog);
      signal?.removeEventListener('abort', onAbort);
    }
    if (result.exitCode !== 0) throw new TranscodeError(`FFmpeg exited with ${result.exitCode}`, log);
    if (result.output === undefined || result.output.length === 0) {
      throw new TranscodeError('FFmpeg wrote an empty file', log);
    }
    if (signal?.aborted) throw abortError();
    await fileSystem.writeFile(job.output, result.output);
    onProgress?.(1);
  }
}
