import type { PoseLandmark, PoseTrack } from '../../models/data_models/pose_track';
import type { ScoreOptions } from '../../move_scoring/score_take';
import type { TakeScore } from '../../move_scoring/take_score';

export interface PoseWorkOptions {
  readonly signal?: AbortSignal;
  /** 0..1 of the work done. */
  readonly onProgress?: (fraction: number) => void;
}

/** A picture to look for a person in: RGBA pixels, row by row. */
export interface PosePicture {
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/** The pose of a take, estimated while it is recorded from the frames sent to `frames`. */
export interface TakePoseTracker {
  /** Handed to the camera, which posts small copies of the take's frames to it (see `PoseFrameMessage`). */
  readonly frames: MessagePort;
  /**
   * Ends the tracking once the take has stopped; resolves with the frames estimated so far, and rejects
   * when the camera could not hand over the take's frames to the end: the track would stop short.
   */
  finish(): Promise<PoseTrack>;
  /** Drops the tracking (the take was dropped). */
  cancel(): void;
}

/** One frame of a take as the camera posts it to a tracker's port; `pixels` is transferred. */
export interface PoseFrameMessage {
  readonly pixels: ArrayBuffer;
  readonly width: number;
  readonly height: number;
  /** Milliseconds since the take started. */
  readonly timeMs: number;
}

/** The camera could copy no more of the take's frames, from `timeMs` of the take on; the take goes on. */
export interface PoseCopyFailure {
  readonly failure: string;
  readonly timeMs: number;
}

/** What the camera posts to a tracker's port. */
export type PosePortMessage = PoseFrameMessage | PoseCopyFailure;

/**
 * Estimates body poses on the device, in a worker, with a model that our own origin serves, scores takes
 * against the dancer's and reads pose-track files. Every call but `modelKept`, `scoreTake` and
 * `decodeTrack` loads the model first; they reject when it cannot be fetched (offline before it was kept)
 * or the device cannot run it.
 */
export interface PoseEstimator {
  /** The model's size in bytes, told before it is downloaded. */
  readonly modelBytes: number;
  /** Whether the model is kept on the device, so that it loads offline. */
  modelKept(): Promise<boolean>;
  /** Fetches the model into the device's cache (nothing when it is there already). */
  keepModel(options?: PoseWorkOptions): Promise<void>;
  /** The landmarks of the person in a still picture; null when nobody is found. */
  estimate(picture: PosePicture): Promise<PoseLandmark[] | null>;
  /** The pose track of a video file, about ten frames a second of it. */
  trackVideo(video: Blob, options?: PoseWorkOptions): Promise<PoseTrack>;
  /** Starts the tracking of a take; resolves once the model is ready for its frames. */
  startTakeTracker(): Promise<TakePoseTracker>;
  /**
   * Lets the worker and its model go (scoring was turned off): work under way rejects, and the next call
   * starts them afresh.
   */
  release(): void;
  /** Compares a take's track with the dancer's, move by move, in a worker of its own. */
  scoreTake(reference: PoseTrack, take: PoseTrack, options: ScoreOptions): Promise<TakeScore>;
  /**
   * The track in a kept or offered file (for a dance of `danceMs`, where known), read and checked in a
   * worker of its own, as `decodePoseTrackFile` does; rejects with its PoseTrackError.
   */
  decodeTrack(file: Blob, danceMs?: number): Promise<PoseTrack>;
}
