// What the page of media controls (app/src/harness/media_harness.ts) offers to the browser tests; the page
// is the app's own file store, transcoder and compressor in the browser.

export interface SaveOutcome {
  readonly path: string | undefined;
  readonly ms: number;
  readonly progress: readonly number[];
}

export type Rgb = readonly [number, number, number];

export interface Take {
  readonly path: string;
  readonly finished?: { readonly watermark: string | undefined };
  readonly frameRate?: {
    readonly recorded: number;
    readonly camera: number;
    readonly held: number;
    readonly kept: number;
    readonly delivered: number;
  };
  readonly slowedTo?: number;
  /** Each lower frame rate the take announced while it ran, and when (seconds after it started). */
  readonly announced: readonly { readonly frameRate: number; readonly seconds: number }[];
  readonly poseTrack?: PoseTrack;
}

export interface PoseLandmark {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly visibility: number;
}

export interface PoseTrack {
  readonly version: 1;
  readonly frames: readonly { readonly timeMs: number; readonly landmarks: readonly PoseLandmark[] | null }[];
  readonly aspect?: number;
}

export interface MediaHarness {
  recordTake(
    seconds: number,
    options?: { watermark?: string; raw?: boolean; speed?: number; pose?: boolean },
  ): Promise<Take>;
  estimatePose(address: string): Promise<PoseLandmark[] | null>;
  trackVideo(path: string): Promise<{ track: PoseTrack; ms: number }>;
  decodePoseTrack(path: string, danceMs?: number): Promise<{ frames: number } | { refused: string }>;
  solidWatermark(width: number, height: number, colour: string): Promise<string>;
  signIn(id: string | undefined): void;
  save(take: Take, watermark: string | undefined): Promise<SaveOutcome>;
  probe(path: string): Promise<{
    duration: number;
    width: number;
    height: number;
    plays: boolean;
    bytes: number;
    codecs: string[];
  }>;
  compareCorner(
    takePath: string,
    outputPath: string,
    seconds: number,
    box: { width: number; height: number },
  ): Promise<{
    width: number;
    height: number;
    cornerOutput: Rgb;
    cornerTake: Rgb;
    elsewhereDifference: number;
    besideDifference: number;
    aboveDifference: number;
  }>;
  pixels(path: string, seconds: number, points: readonly { x: number; y: number }[]): Promise<Rgb[]>;
  colourTags(path: string): Promise<VideoColorSpaceInit>;
  thumbnail(videoPath: string, timeoutMs: number): Promise<{ path: string; width: number; height: number }>;
  allVideos(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  base64(path: string): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  indexFirst(path: string): Promise<boolean>;
  measureSync(path: string): Promise<{ frames: number; duration: number }>;
  timing(path: string): Promise<{
    videoSeconds: number;
    frames: number;
    framesPerSecond: number;
    audioTracks: number;
    audioSeconds: number | undefined;
  }>;
  /** The longest main-thread task since the page opened or `resetLongestTask`, in milliseconds. */
  longestTask(): number;
  resetLongestTask(): void;
  crossOriginIsolated(): boolean;
  fileSystemContract(): Promise<{ steps: [string, string][]; expected: [string, string][] }>;
  /** Scores the recording with a take made of the post's downloaded pose track (app/src/harness/score_harness.ts). */
  scoreRecording(
    recordingPath: string,
    postId: string,
    stretches: readonly { untilMs: number; as: 'dancer' | 'upsideDown' | 'nobody' }[],
  ): Promise<
    | {
        total: number | null;
        moves: { startMs: number; endMs: number; grade: 'perfect' | 'good' | 'ok' | 'miss' | 'notSeen' }[];
      }
    | undefined
  >;
  /** The app's scoring of a take's track against a reference's (app/src/move_scoring/score_take.ts). */
  scoreTracks(reference: PoseTrack, take: PoseTrack, options?: { mirrored?: boolean }): TakeScore;
}

export interface TakeScore {
  readonly total: number | null;
  readonly moves: readonly {
    readonly startMs: number;
    readonly endMs: number;
    readonly grade: 'perfect' | 'good' | 'ok' | 'miss' | 'notSeen';
  }[];
}

declare global {
  interface Window {
    mediaHarness: MediaHarness;
    /** Extra milliseconds of work the live take's worker spends on each frame it keeps. */
    zarvioLiveTakeFrameCostMs?: number;
    /** From this many milliseconds of a take on, the live take's copies of its frames for the pose track fail. */
    zarvioLiveTakePoseCopyFailsAtMs?: number;
  }
}
