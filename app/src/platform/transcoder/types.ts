/**
 * One FFmpeg run over files of the app's file system. The transcoder gives each input and the output a
 * name of its own inside FFmpeg, so the app's paths never reach FFmpeg's command line; every option is
 * one argument.
 */
export interface TranscodeJob {
  /** In order: FFmpeg's input 0, 1, ... */
  readonly inputs: readonly TranscodeInput[];
  readonly filterComplex?: string;
  /** Options of the output file (stream mapping, codecs, container flags). */
  readonly outputOptions: readonly string[];
  /** Where the result is written, only when FFmpeg succeeded; the extension chooses the container. */
  readonly output: string;
}

export interface TranscodeInput {
  /** A file of the app's file system. */
  readonly path: string;
  /** Options that FFmpeg applies to this input (they stand before its "-i"). */
  readonly options?: readonly string[];
}

export interface TranscodeOptions {
  readonly signal?: AbortSignal;
  /** How far the job is, from 0 to 1, never going back; called often. */
  readonly onProgress?: (fraction: number) => void;
}

/** A job FFmpeg did not complete: it failed, it stopped showing progress, or its output was empty. */
export class TranscodeError extends Error {
  constructor(
    message: string,
    /** The last lines FFmpeg wrote, for the debug console. */
    readonly log: readonly string[] = [],
  ) {
    super(message);
    this.name = 'TranscodeError';
  }
}

export interface Transcoder {
  /**
   * Runs one job; jobs run one after another in the order they were given. Resolves when the output is
   * written; rejects with `TranscodeError`, or with an "AbortError" `DOMException` when aborted.
   */
  run(job: TranscodeJob, options?: TranscodeOptions): Promise<void>;
  /** Fetches and keeps what the transcoder needs (FFmpeg's core), so that it also runs offline later. */
  keepOffline(): Promise<void>;
}
