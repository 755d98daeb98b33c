export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly message: string;
  readonly backgroundColor: string;
  readonly centered: boolean;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

export interface ToastOptions {
  readonly message: string;
  readonly backgroundColor: string;
  readonly durationMs: number;
}

interface Shown<T> {
  readonly id: number;
  readonly options: T;
}

export interface MessengerSnapshot {
  readonly bar?: Shown<SnackBarOptions>;
  readonly toast?: Shown<ToastOptions>;
}

let nextId = 1;

// Timers longer than this fire at once in browsers; a bar meant to stay that long simply gets no timer.
const longestTimerMs = 2 ** 31 - 1;

/** The app's single message host: at most one bar and one toast on screen, nothing queued. */
export class MessengerState {
  private snapshot: MessengerSnapshot = {};
  private barTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly getSnapshot = (): MessengerSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the current bar, if any, by a new one that hides itself after its duration. */
  showSnackBar(options: SnackBarOptions): void {
    this.hideCurrentSnackBar();
    const bar = { id: nextId++, options };
    this.set({ ...this.snapshot, bar });
    if (options.durationMs > longestTimerMs) return;
    this.barTimer = setTimeout(() => {
      if (this.snapshot.bar === bar) this.hideCurrentSnackBar();
    }, options.durationMs);
  }

  hideCurrentSnackBar(): void {
    clearTimeout(this.barTimer);
    if (this.snapshot.bar) this.set({ ...this.snapshot, bar: undefined });
  }

  /** Presses the current bar's action: the bar goes away first, then the action runs. */
  pressAction(): void {
    const action = this.snapshot.bar?.options.action;
    this.hideCurrentSnackBar();
    action?.onPressed();
  }

  showToast(options: ToastOptions): void {
    clearTimeout(this.toastTimer);
    const toast = { id: nextId++, options };
    this.set({ ...this.snapshot, toast });
    this.toastTimer = setTimeout(() => {
      if (this.snapshot.toast === toast) this.set({ ...this.snapshot, toast: undefined });
    }, options.durationMs);
  }

  dispose(): void {
    clearTimeout(this.barTimer);
    clearTimeout(this.toastTimer);
    this.listeners.clear();
  }

  private set(snapshot: MessengerSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}
