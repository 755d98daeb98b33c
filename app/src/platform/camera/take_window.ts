import type { TakeRetiming } from './take_retiming';
import type { TakeSpan } from './types';

/** Something the camera or the microphone delivered that holds a resource until it is closed. */
export interface Closable {
  close(): void;
}

/** A frame or a piece of sound let into the take, at its time on the file's timeline (seconds of the dance). */
export interface Admitted<T> {
  readonly item: T;
  readonly seconds: number;
}

type Placement = number | 'hold' | 'drop';

/**
 * The part of a take's time its file keeps. Without a span the file starts with the take, as a plain take
 * does. A take that holds only the reference's runs learns them as they begin (on the page's clock,
 * `performance.timeOrigin + performance.now()`, in milliseconds), and its file holds them back to back: each
 * run from its start for its length, run after run, with nothing before the first, between a run's end and
 * the next one's start (the reference coming back to the beginning), or after the last. Whatever arrives
 * while the next start is not known yet is held back, the latest few of it, until it is.
 */
export class TakeWindow<T extends Closable> {
  readonly #held: { readonly item: T; readonly takeSeconds: number }[] = [];
  #span: TakeSpan | undefined;
  /** When the latest arrival came, in seconds of the take's own clock. */
  #latest = Number.NEGATIVE_INFINITY;
  /** No arrival has gone into the file yet, and the last one before the first run may open it. */
  #opening: boolean;
  #opener: T | undefined;

  /**
   * `originMs`: the take's own time 0 on the page's clock; `spanned`: the file keeps only the runs told;
   * `holdLimit`: how many arrivals are held at most (the oldest go first); `startFrame`: the last arrival
   * before the first run opens the file at 0, as the picture on screen as the run began.
   */
  constructor(
    private readonly originMs: number,
    private readonly retiming: TakeRetiming,
    private readonly options: {
      readonly spanned: boolean;
      readonly holdLimit: number;
      readonly startFrame: boolean;
    },
  ) {
    this.#opening = options.spanned && options.startFrame;
  }

  /** The runs so far, each time one begins. */
  span(span: TakeSpan): void {
    if (this.options.spanned) this.#span = span;
  }

  /**
   * Whether everything the file holds of a take stopped at `stoppedAtMs` (the page's clock) has arrived:
   * something from after the stop, or from after the last run's end when that came first; at once for a
   * take that keeps all it records. The camera and the microphone deliver late on a busy device, and a
   * take that stops as the reference ends waits for them.
   */
  complete(stoppedAtMs: number): boolean {
    const span = this.#span;
    if (!this.options.spanned) return true;
    const last = span?.startedAt.at(-1);
    const allRuns = span !== undefined && last !== undefined && span.startedAt.length >= span.count;
    const endMs = allRuns ? Math.min(stoppedAtMs, last + span.lengthMs / this.retiming.speed) : stoppedAtMs;
    return this.originMs + this.#latest * 1000 >= endMs;
  }

  /** Whether an arrival at `takeSeconds` of the take's own clock would be held back. */
  holds(takeSeconds: number): boolean {
    return this.#place(takeSeconds) === 'hold';
  }

  /**
   * Where each run starts on the file's timeline, for runs that began at `startedAt` on the page's clock:
   * back to back in a take of the runs, else where they began in the take.
   */
  runStarts(startedAt: readonly number[]): number[] {
    const span = this.#span;
    if (!this.options.spanned || !span) return startedAt.map((ms) => this.#danceSeconds(ms));
    return startedAt.map((_, run) => (run * span.lengthMs) / 1000);
  }

  /** Where each run told so far starts on the file's timeline, in seconds; none in a take that keeps all. */
  spannedRunStarts(): number[] | undefined {
    const span = this.#span;
    return this.options.spanned && span ? this.runStarts(span.startedAt) : undefined;
  }

  /**
   * What of the arrivals so far goes into the file now, in order, with `item` arrived at `takeSeconds` of
   * the take's own clock; what falls outside the runs is closed.
   */
  admit(item: T, takeSeconds: number): Admitted<T>[] {
    this.#held.push({ item, takeSeconds });
    this.#latest = Math.max(this.#latest, takeSeconds);
    const admitted: Admitted<T>[] = [];
    for (let next = this.#held[0]; next; next = this.#held[0]) {
      const placement = this.#place(next.takeSeconds);
      if (placement === 'hold') break;
      this.#held.shift();
      if (placement === 'drop') {
        if (this.#opening && this.#beforeFirstRun(next.takeSeconds)) {
          this.#opener?.close();
          this.#opener = next.item;
        } else next.item.close();
        continue;
      }
      if (this.#opening) {
        this.#opening = false;
        if (this.#opener && placement > 0) admitted.push({ item: this.#opener, seconds: 0 });
        else this.#opener?.close();
        this.#opener = undefined;
      }
      admitted.push({ item: next.item, seconds: placement });
    }
    while (this.#held.length > this.options.holdLimit) this.#held.shift()?.item.close();
    return admitted;
  }

  /** Closes what is still held: the take ends. */
  close(): void {
    for (const arrival of this.#held.splice(0)) arrival.item.close();
    this.#opener?.close();
    this.#opener = undefined;
  }

  #beforeFirstRun(takeSeconds: number): boolean {
    const first = this.#span?.startedAt[0];
    return first !== undefined && this.originMs + takeSeconds * 1000 < first;
  }

  #danceSeconds(ms: number): number {
    return this.retiming.danceSeconds((ms - this.originMs) / 1000);
  }

  /** Where an arrival at `takeSeconds` goes on the file's timeline, or whether it waits or goes nowhere. */
  #place(takeSeconds: number): Placement {
    const span = this.#span;
    if (!this.options.spanned) return this.retiming.danceSeconds(takeSeconds);
    if (!span || span.startedAt.length === 0) return 'hold';
    const atMs = this.originMs + takeSeconds * 1000;
    const lengthSeconds = span.lengthMs / 1000;
    for (let run = span.startedAt.length - 1; run >= 0; run--) {
      const startedAt = span.startedAt[run] ?? 0;
      if (atMs < startedAt) continue;
      const into = this.retiming.danceSeconds((atMs - startedAt) / 1000);
      if (into < lengthSeconds) return run * lengthSeconds + into;
      // Past the run's end: the reference is coming back for the next run, or the take is over.
      return run === span.startedAt.length - 1 && run + 1 < span.count ? 'hold' : 'drop';
    }
    return 'drop';
  }
}
