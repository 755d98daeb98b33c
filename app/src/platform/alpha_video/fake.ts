import { ChannelRegistry } from './channel_registry';
import type {
  AlphaVideoCreationParams,
  AlphaVideoNativeView,
  AlphaVideoPlatform,
  ChannelArguments,
  ChannelValue,
} from './types';

export interface FakeCall {
  readonly method: string;
  readonly args: ChannelArguments;
}

/** A load waiting for its answer while the fake holds answers back. */
export interface HeldLoad {
  readonly view: FakeAlphaVideoView;
  readonly path: string;
  answer(): void;
}

/**
 * The time of a loaded video as a media element keeps it: it runs at the speed played while playing, stops
 * at the end, and moves on "seek" and "reset". A play starts `startLatencyMs` after the call, as a real
 * element takes a moment to begin.
 */
class FakeMediaClock {
  #atMs = 0;
  #playingSince: number | undefined;
  #rate = 1;

  constructor(
    private readonly durationMs: number,
    private readonly startLatencyMs: number,
  ) {}

  get positionMs(): number {
    const since = this.#playingSince;
    const now = performance.now();
    const played = since === undefined || now < since ? 0 : (now - since) * this.#rate;
    return Math.min(this.durationMs, this.#atMs + played);
  }

  play(rate: number): void {
    this.#atMs = this.positionMs;
    this.#rate = rate;
    this.#playingSince = performance.now() + this.startLatencyMs;
  }

  pause(): void {
    this.#atMs = this.positionMs;
    this.#playingSince = undefined;
  }

  /** A seek while playing goes on playing from there, after the same moment a start takes. */
  seek(ms: number): void {
    const playing = this.#playingSince !== undefined;
    this.#playingSince = undefined;
    this.#atMs = Math.max(0, Math.min(this.durationMs, ms));
    if (playing) this.play(this.#rate);
  }
}

export class FakeAlphaVideoView implements AlphaVideoNativeView {
  readonly calls: FakeCall[] = [];
  disposed = false;
  /** The loaded video's time; none before a load that has a length. */
  media: FakeMediaClock | undefined;

  constructor(
    readonly id: number,
    readonly params: AlphaVideoCreationParams,
    private readonly onDispose: () => void,
  ) {}

  mount(): () => void {
    return () => {};
  }

  dispose(): void {
    this.disposed = true;
    this.onDispose();
  }

  /** The names of the calls received, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/**
 * Answers "loadPath" with the duration it was given for the path, and with null for every other path;
 * "position" with where the loaded video's time is, as play, pause, seek and reset move it; every other
 * call answers null. With `holdLoads` the load answers wait until the test releases them.
 */
export class FakeAlphaVideo implements AlphaVideoPlatform {
  readonly viewType = 'fake/alpha_video';
  readonly views: FakeAlphaVideoView[] = [];
  readonly durations = new Map<string, number>();
  holdLoads = false;
  /** Milliseconds a play (or a seek while playing) takes to start moving the video's time. */
  startLatencyMs = 0;
  readonly heldLoads: HeldLoad[] = [];
  readonly #channels = new ChannelRegistry();

  createView(params: AlphaVideoCreationParams): FakeAlphaVideoView {
    const id = this.views.length + 1;
    const name = `${this.viewType}_view_${id}`;
    const view = new FakeAlphaVideoView(id, params, () => unregister());
    const unregister = this.#channels.register(name, (method, args) => this.#answer(view, method, args));
    this.views.push(view);
    return view;
  }

  channel(name: string) {
    return this.#channels.channel(name);
  }

  get lastView(): FakeAlphaVideoView | undefined {
    return this.views.at(-1);
  }

  async #answer(view: FakeAlphaVideoView, method: string, args: ChannelArguments): Promise<ChannelValue> {
    view.calls.push({ method, args });
    if (method !== 'loadPath') return this.#drive(view, method, args);
    const path = typeof args?.path === 'string' ? args.path : '';
    const duration = this.durations.get(path);
    view.media = duration === undefined ? undefined : new FakeMediaClock(duration, this.startLatencyMs);
    const answer = duration === undefined ? null : { duration: String(duration) };
    if (!this.holdLoads) return answer;
    return new Promise((resolve) => this.heldLoads.push({ view, path, answer: () => resolve(answer) }));
  }

  #drive(view: FakeAlphaVideoView, method: string, args: ChannelArguments): ChannelValue {
    const media = view.media;
    if (!media) return null;
    if (method === 'play') media.play(Number(args?.videoSpeed) || 1);
    else if (method === 'pause') media.pause();
    else if (method === 'reset') {
      media.pause();
      media.seek(0);
    } else if (method === 'seek') media.seek(Number(args?.miSec) || 0);
    else if (method === 'position') return { miSec: Math.round(media.positionMs) };
    return null;
  }
}
