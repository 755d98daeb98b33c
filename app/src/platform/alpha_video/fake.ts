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

export class FakeAlphaVideoView implements AlphaVideoNativeView {
  readonly calls: FakeCall[] = [];
  disposed = false;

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
 * every other call answers null. With `holdLoads` the load answers wait until the test releases them.
 */
export class FakeAlphaVideo implements AlphaVideoPlatform {
  readonly viewType = 'fake/alpha_video';
  readonly views: FakeAlphaVideoView[] = [];
  readonly durations = new Map<string, number>();
  holdLoads = false;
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
    if (method !== 'loadPath') return null;
    const path = typeof args?.path === 'string' ? args.path : '';
    const duration = this.durations.get(path);
    const answer = duration === undefined ? null : { duration: String(duration) };
    if (!this.holdLoads) return answer;
    return new Promise((resolve) => this.heldLoads.push({ view, path, answer: () => resolve(answer) }));
  }
}
