import type { DeviceOrientation } from '../orientation/types';
import type { TakeDelay, TrustedDelays } from './take_sound/sound_alignment';

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** A finished recording, written by the camera layer to a file of its choosing. */
export interface RecordedVideo {
  /** Absolute app path of the file (see the file system capability). */
  readonly path: string;
  readonly mimeType: string;
  /**
   * Set when the take already is the album's recording: composited as it was recorded, with the watermark
   * of this address (none: without one), in a regular MP4. Absent for a raw take, which the store transcodes.
   */
  readonly finished?: { readonly watermark: string | undefined };
  /** Frames a second the file holds against what the camera delivers, when the camera layer counted them. */
  readonly frameRate?: TakeFrameRate;
  /**
   * Set for a take recorded while the reference played slowed, to this share of its speed: the file is
   * already back at the dance's own speed, and holds no microphone sound (it was slowed with the dance):
   * only the dance's music, where the device's setting asks for it.
   */
  readonly slowedTo?: number;
  /** Set when the take's sound is the dance's music: the delay it was placed at and where that came from. */
  readonly music?: TakeMusicPlacement;
  /**
   * The take's time 0, as `performance.timeOrigin + performance.now()` gives it, when the camera layer
   * knows it: the moment its pose frames' times and its file's timeline count from.
   */
  readonly startedAt?: number;
  /**
   * Where each run of the reference starts on the file's timeline, in milliseconds, in a take that kept
   * only the runs (`spanned`): the take's own schedule, which its music and its score both follow.
   */
  readonly runStartsMs?: readonly number[];
}

/** What the saved take sounds like: the dance's music, the microphone, or the music with the microphone low. */
export type SavedSound = 'music' | 'microphone' | 'both';

/** The reference's sound that played during a take, to be the take's sound. */
export interface TakeMusicRequest {
  /** App path of the file whose sound played. */
  readonly path: string;
  /** When each run of it began: `performance.timeOrigin + performance.now()`, in milliseconds. */
  readonly startedAt: readonly number[];
  /** The part of the file each run played, when the take is limited to a section of it. */
  readonly section?: { readonly startMs: number; readonly lengthMs: number };
  readonly mix: 'music' | 'both';
  /** The delays measured and trusted on this device, in seconds, by the output they were heard through. */
  readonly trustedDelays: TrustedDelays;
  /** Where a copy of the take with the microphone's sound is kept too: for the browser tests only. */
  readonly keepMicrophoneAt?: string;
}

export interface TakeMusicPlacement {
  readonly delay: TakeDelay;
  /** The output the music played through, as `TakeMusicRequest.trustedDelays` names it. */
  readonly output: string;
  /** The measurement's confidence, and the milliseconds it took, when the microphone had sound to measure. */
  readonly confidence: number | undefined;
  readonly alignmentMs: number | undefined;
}

export interface TakeFrameRate {
  readonly recorded: number;
  readonly camera: number;
  /** The rate the take was held at: the camera's, or a lower one it announced when the device fell behind. */
  readonly held: number;
  /** Frames the file holds, and frames the camera delivered while the take ran. */
  readonly kept: number;
  readonly delivered: number;
}

/** A post's watermark picture, with the address it was fetched from. */
export interface WatermarkPicture {
  readonly address: string;
  readonly image: Blob;
}

export interface RecordingOptions {
  /** Drawn into the picture's bottom-right corner while recording; none: the take has no watermark. */
  readonly watermark?: WatermarkPicture;
  /** The post's watermark is not at hand: record the camera's picture as it is, to be transcoded later. */
  readonly raw?: boolean;
  /** The longest the take may run; a recording may keep room for its index by it. */
  readonly maxSeconds?: number;
  /**
   * Told, while the take runs, each time it lowers the frames a second it keeps for the rest of the take
   * because the device cannot composite them all in time.
   */
  readonly onFrameRateLowered?: (frameRate: number) => void;
  /**
   * The share of its own speed the reference plays at during the take (1 when absent); the file is
   * brought back to the dance's speed as it is recorded, which only the live recording can do.
   */
  readonly speed?: number;
  /** A pose tracker's port that gets small copies of the take's frames (a raw take sends none). */
  readonly poseFrames?: MessagePort;
  /** Told, once the take has stopped, how much of its file is finished with the music (from 0 to 1). */
  readonly onFinishing?: (fraction: number) => void;
  /**
   * The file keeps only the reference's runs `spanTake` tells of: nothing before, between or after them.
   * Only the live recording can; a raw take keeps all it recorded.
   */
  readonly spanned?: boolean;
  /**
   * App path of the file whose sound will likely be the take's (`TakeMusicRequest.path`): the recording
   * reads it, and keeps the microphone's sound, while the take runs, so that its stop has less to do.
   */
  readonly referenceSound?: string;
}

/**
 * The reference's runs in a take started with `spanned`, so far: its file holds them back to back, each
 * from where it began for its length, and nothing before, between or after them.
 */
export interface TakeSpan {
  /** When each run began: `performance.timeOrigin + performance.now()`, in milliseconds. */
  readonly startedAt: readonly number[];
  /** Milliseconds of the reference (of the dance) each run plays. */
  readonly lengthMs: number;
  /** How many runs the take holds in all. */
  readonly count: number;
}

/** One opened camera: its live picture and its recordings. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera at 1280 × 720 with sound; rejects when it is refused or missing. */
  initialize(): Promise<void>;
  /** Width over height of the picture; 1 before `initialize` has resolved. */
  readonly aspectRatio: number;
  /** Whether the live picture is shown mirrored, as people expect of a front camera; recordings never are. */
  readonly previewMirrored: boolean;
  /** Shows the live picture inside `container`; returns the function that takes it out again. */
  mount(container: HTMLElement): () => void;
  lockCaptureOrientation(orientation: DeviceOrientation): Promise<void>;
  /** Resolves once the camera records. */
  startVideoRecording(options?: RecordingOptions): Promise<void>;
  /** The reference's runs so far in a recording started with `spanned`: told as each one begins. */
  spanTake(span: TakeSpan): void;
  /**
   * Ends the recording and resolves with its file once every byte is written; with `music`, the file's
   * sound becomes that music, placed where the microphone heard it (a raw take keeps its own sound).
   */
  stopVideoRecording(music?: TakeMusicRequest): Promise<RecordedVideo>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  dispose(): void;
}

/** The user's answer about the camera: granted, refused, or not asked (or not answered) yet. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** The name of the error with which the camera is refused (the browser's `NotAllowedError`). */
export const cameraRefusedError = 'NotAllowedError';

export interface CameraPlatform {
  /**
   * The device's cameras in the order the device reports them; asks for the permission first and
   * rejects with a `cameraRefusedError` when it is refused.
   */
  availableCameras(): Promise<CameraDescription[]>;
  controller(description: CameraDescription): CameraController;
  /**
   * Tells `listener` the permission now and each time it changes (also from the browser's site
   * settings); returns the function that stops it. Where nobody can tell, it never calls.
   */
  watchPermission(listener: (permission: CameraPermission) => void): () => void;
}
