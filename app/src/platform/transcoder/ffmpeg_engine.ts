/** A named blob that FFmpeg reads as a file. */
export interface EngineInput {
  readonly name: string;
  readonly data: Blob;
}

export interface EngineRun {
  /** Folder inside FFmpeg's file system where the inputs appear under their names. */
  readonly inputFolder: string;
  readonly inputs: readonly EngineInput[];
  readonly args: readonly string[];
  /** The file inside FFmpeg's file system that the arguments write. */
  readonly outputPath: string;
}

export interface EngineResult {
  readonly exitCode: number;
  /** The output's bytes when FFmpeg succeeded. */
  readonly output?: Uint8Array<ArrayBuffer>;
}

/** A started FFmpeg (the WebAssembly core in its worker), as the transcoder's bridge drives it. */
export interface FfmpegEngine {
  /** Runs FFmpeg once; every line it writes goes to `onLog` while it runs. */
  run(job: EngineRun, onLog: (line: string) => void): Promise<EngineResult>;
  /** Stops the worker at once, also in the middle of a run, and frees its memory. */
  terminate(): void;
}
