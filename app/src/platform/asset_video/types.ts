/** A player for a video bundled with the app or stored on the device. */
export interface VideoPlayerController {
  /** Loads the video; rejects when it cannot be played. */
  initialize(): Promise<void>;
  /** Length in milliseconds; 0 before `initialize` has resolved. */
  readonly durationMs: number;
  /** Where playback stands, in milliseconds. */
  readonly positionMs: number;
  /** Whether the video is playing now (not paused, not at its end). */
  readonly isPlaying: boolean;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Runs `listener` each time playback reaches the end; returns the function that stops it. */
  onEnded(listener: () => void): () => void;
  /** Runs `listener` on every change of position or of playing; returns the function that stops it. */
  onChanged(listener: () => void): () => void;
  /** Shows the picture inside `container`; returns the function that takes it out again. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

export interface AssetVideoPlatform {
  /** A player for `path`, relative to the app's asset root ("assets/videos/splash_video.mp4"). */
  asset(path: string): VideoPlayerController;
  /** A player for a file of the app's own (an absolute app path, see the file system). */
  file(path: string): VideoPlayerController;
}
