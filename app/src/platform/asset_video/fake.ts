/*
 * Simulates video playback without decoding anything or running a clock, so the position stays put
 * until a method or the test sets it. The factory shares one durations map with the controllers it
 * creates, and initialize takes the length for its path from there. Playing, pausing, seeking and
 * finishing notify the change listeners synchronously.
 */
import type { AssetVideoPlatform, VideoPlayerController } from './types';

export class FakeVideoPlayerController implements VideoPlayerController {
  durationMs = 0;
  positionMs = 0;
  playing = false;
  disposed = false;

  constructor(
    readonly path: string,
    private readonly knownDurations: ReadonlyMap<string, number>,
  ) {}

  async initialize(): Promise<void> {
    // Looked up now rather than at construction, so a duration added after the controller was
    // created still counts.
    const duration = this.knownDurations.get(this.path);
    if (duration === undefined) throw new Error(`cannot play ${this.path}`);
    this.durationMs = duration;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  async play(): Promise<void> {
    // A player at its end starts over, as a browser's does.
    if (this.positionMs >= this.durationMs) this.positionMs = 0;
    this.playing = true;
    this.changed();
  }

  pause(): void {
    this.playing = false;
    this.changed();
  }

  seekTo(positionMs: number): void {
    this.positionMs = positionMs;
    this.changed();
  }

  private readonly endListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  onChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    // Iterates over a copy, so a listener can unsubscribe or add others without altering the
    // current round.
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Plays to the end, as a real player would. */
  finish(): void {
    // State is set before any listener runs: for a 5000 ms video they see playing false and
    // position 5000, and a later play restarts from 0.
    this.playing = false;
    this.positionMs = this.durationMs;
    this.changed();
    for (const listener of [...this.endListeners]) listener();
  }

  mount(): () => void {
    return () => {};
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
}

/** Plays the assets whose durations it was given; every other path fails to initialise. */
export class FakeAssetVideo implements AssetVideoPlatform {
  readonly created: FakeVideoPlayerController[] = [];
  readonly durations = new Map<string, number>();

  asset(path: string): FakeVideoPlayerController {
    const player = new FakeVideoPlayerController(path, this.durations);
    this.created.push(player);
    return player;
  }

  file(path: string): FakeVideoPlayerController {
    return this.asset(path);
  }
}
