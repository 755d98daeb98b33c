import type { AssetVideoPlatform, VideoPlayerController } from './types';

export class FakeVideoPlayerController implements VideoPlayerController {
  durationMs = 0;
  playing = false;
  disposed = false;

  constructor(
    readonly path: string,
    private readonly knownDurations: ReadonlyMap<string, number>,
  ) {}

  async initialize(): Promise<void> {
    const duration = this.knownDurations.get(this.path);
    if (duration === undefined) throw new Error(`cannot play ${this.path}`);
    this.durationMs = duration;
  }

  async play(): Promise<void> {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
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
}
