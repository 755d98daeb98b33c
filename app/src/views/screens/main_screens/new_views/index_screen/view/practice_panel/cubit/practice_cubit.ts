import { Cubit } from '../../../../../../../../state/cubit';
import { MyPref } from '../../../../../../../../utils/my_pref';
import {
  LoopSection,
  PracticeClosed,
  PracticeOptions,
  type PracticeSpeed,
  type PracticeState,
  Practising,
} from './practice_state';

/** What practice asks of the reference player; positions are milliseconds of the reference. */
export interface PracticePlayer {
  /** The reference's length, once it is loaded. */
  readonly videoDuration?: number;
  /** Plays the reference from `position` at `speed`, with no take and no count of seconds. */
  practice(position: number, speed: PracticeSpeed): void;
  /** Where the reference is by its own time, when the player can tell. */
  practicePosition(): Promise<number | undefined>;
  pausePractice(): void;
  seekPractice(position: number): void;
  /** Practice is over: the reference stands at its start, at its own speed, as before practice. */
  endPractice(): void;
  /** How the next takes play the reference: at `speed`, and only `section` of it when there is one. */
  setTakeOptions(options: { readonly speed: PracticeSpeed; readonly section: LoopSection | undefined }): void;
}

/** How often the position is brought up to date while the reference plays. */
const tickMs = 100;
/** A loop shorter than this would only stutter. */
export const minimumLoopMs = 500;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The studio's practice: the reference over the live camera without a take, played, paused and sought
 * at a chosen speed, looping a marked section; and the options that stay for the takes (speed, mirror,
 * the loop as the take's length). Between ticks the position is carried by the clock at the chosen
 * speed; at each tick it is set again from the reference's own time when the player tells it, so that
 * a reference that started late or stalled still plays its loop up to B.
 */
export class PracticeCubit extends Cubit<PracticeState> {
  readonly #player: PracticePlayer;
  readonly #now: () => number;
  /** Where, and when by the clock, the reference was last started; none while it stands. */
  #anchor: { readonly position: number; readonly at: number } | undefined;
  #ticker: ReturnType<typeof setInterval> | undefined;

  constructor(player: PracticePlayer, { now = () => performance.now() }: { now?: () => number } = {}) {
    super(
      new PracticeClosed(new PracticeOptions(1, MyPref.isSilhouetteMirrored(), undefined, undefined, false)),
    );
    this.#player = player;
    this.#now = now;
  }

  get options(): PracticeOptions {
    return this.state.options;
  }

  /** Opens the panel with the reference standing at its start. */
  open(): void {
    if (this.state instanceof Practising) return;
    this.emit(new Practising(this.options, false, 0, this.#duration()));
  }

  /** Closes the panel; the studio is back as it was, the options kept for the takes. */
  leave(): void {
    if (!(this.state instanceof Practising)) return;
    this.#stopTicker();
    this.#player.endPractice();
    this.emit(new PracticeClosed(this.options));
  }

  play(): void {
    const state = this.state;
    if (!(state instanceof Practising) || state.playing) return;
    const { start, end } = this.#range(state);
    // From the end, or from outside the loop, playing starts over at the range's start.
    const from = state.position >= end || state.position < start ? start : state.position;
    this.#stopTicker();
    this.#player.practice(from, this.options.speed);
    this.#anchor = { position: from, at: this.#now() };
    this.#ticker = setInterval(() => this.#tick(), tickMs);
    this.emit(new Practising(this.options, true, from, state.duration));
  }

  pause(): void {
    const state = this.state;
    if (!(state instanceof Practising) || !state.playing) return;
    const position = this.#position(state);
    this.#stopTicker();
    this.#player.pausePractice();
    this.emit(new Practising(this.options, false, position, state.duration));
  }

  seek(position: number): void {
    const state = this.state;
    if (!(state instanceof Practising)) return;
    const target = clamp(Math.round(position), 0, state.duration);
    this.#player.seekPractice(target);
    if (state.playing) this.#anchor = { position: target, at: this.#now() };
    this.emit(new Practising(this.options, state.playing, target, state.duration));
  }

  setSpeed(speed: PracticeSpeed): void {
    const state = this.state;
    if (state instanceof Practising && state.playing) {
      const position = this.#position(state);
      this.#player.practice(position, speed);
      this.#anchor = { position, at: this.#now() };
    }
    this.#setOptions({ speed });
  }

  /** Mirrors the silhouette on screen, or not; the device remembers it. */
  toggleMirror(): void {
    const mirrored = !this.options.mirrored;
    MyPref.setSilhouetteMirrored(mirrored);
    this.#setOptions({ mirrored });
  }

  /** Marks the loop's start where the reference is now; an earlier loop gives way to the new one. */
  markLoopStart(): void {
    const state = this.state;
    if (!(state instanceof Practising)) return;
    this.#setOptions({ loopStart: this.#position(state), loop: undefined, takeLimitedToLoop: false });
  }

  /**
   * Marks the loop's end where the reference is now, after the start mark (the reference's start when
   * none was marked); an end not at least `minimumLoopMs` after the start is refused.
   */
  markLoopEnd(): void {
    const state = this.state;
    if (!(state instanceof Practising)) return;
    const start = this.options.loopStart ?? this.options.loop?.start ?? 0;
    const end = this.#position(state);
    if (end - start < minimumLoopMs) return;
    this.#setOptions({ loopStart: undefined, loop: new LoopSection(start, end) });
  }

  /** Everything back to how the studio plays without practice: the own speed, no mirror, no loop. */
  resetOptions(): void {
    MyPref.setSilhouetteMirrored(false);
    this.#setOptions({
      speed: 1,
      mirrored: false,
      loopStart: undefined,
      loop: undefined,
      takeLimitedToLoop: false,
    });
  }

  clearLoop(): void {
    this.#setOptions({ loopStart: undefined, loop: undefined, takeLimitedToLoop: false });
  }

  /** Limits the takes to the loop, or not; without a loop there is nothing to limit them to. */
  setTakeLimitedToLoop(limited: boolean): void {
    if (limited && this.options.loop === undefined) return;
    this.#setOptions({ takeLimitedToLoop: limited });
  }

  /**
   * The reference changed or its length became known: the marks are held within its length (a loop
   * left too short goes), and an open panel starts again from the beginning.
   */
  referenceChanged(): void {
    const duration = this.#duration();
    const { loopStart, loop } = this.options;
    const start = loopStart === undefined ? undefined : Math.min(loopStart, duration);
    const held = loop && new LoopSection(Math.min(loop.start, duration), Math.min(loop.end, duration));
    const kept = held && held.length >= minimumLoopMs ? held : undefined;
    this.#setOptions({
      loopStart: start,
      loop: kept,
      takeLimitedToLoop: kept !== undefined && this.options.takeLimitedToLoop,
    });
    if (!(this.state instanceof Practising)) return;
    this.#stopTicker();
    if (this.state.playing) this.#player.pausePractice();
    this.emit(new Practising(this.options, false, 0, duration));
  }

  override close(): void {
    this.#stopTicker();
    super.close();
  }

  #tick(): void {
    const state = this.state;
    if (!(state instanceof Practising) || !state.playing) return;
    this.#followReference();
    const position = this.#position(state);
    const loop = this.options.loop;
    if (loop && position >= loop.end) {
      this.#player.seekPractice(loop.start);
      this.#anchor = { position: loop.start, at: this.#now() };
      this.emit(new Practising(this.options, true, loop.start, state.duration));
    } else if (position >= state.duration - tickMs) {
      // The reference has ended by itself: it stands at its end until it is played again.
      this.#stopTicker();
      this.emit(new Practising(this.options, false, state.duration, state.duration));
    } else {
      this.emit(new Practising(this.options, true, position, state.duration));
    }
  }

  /** Sets the clock's anchor from the reference's own time, unless a start, seek or pause came first. */
  #followReference(): void {
    const anchor = this.#anchor;
    void this.#player.practicePosition().then((position) => {
      if (position === undefined || anchor === undefined || this.#anchor !== anchor) return;
      this.#anchor = { position, at: this.#now() };
    });
  }

  /** Where the reference is now: where it stands, or how far the clock has carried it at its speed. */
  #position(state: Practising): number {
    const anchor = this.#anchor;
    if (!state.playing || anchor === undefined) return state.position;
    const carried = anchor.position + (this.#now() - anchor.at) * this.options.speed;
    return clamp(Math.round(carried), 0, state.duration);
  }

  /** What practice plays: the loop, or the whole reference. */
  #range(state: Practising): { readonly start: number; readonly end: number } {
    return this.options.loop ?? { start: 0, end: state.duration };
  }

  #duration(): number {
    return this.#player.videoDuration ?? 0;
  }

  #setOptions(change: Partial<Omit<PracticeOptions, 'props' | 'equals'>>): void {
    const current = this.options;
    const next = new PracticeOptions(
      change.speed ?? current.speed,
      change.mirrored ?? current.mirrored,
      'loopStart' in change ? change.loopStart : current.loopStart,
      'loop' in change ? change.loop : current.loop,
      change.takeLimitedToLoop ?? current.takeLimitedToLoop,
    );
    this.#player.setTakeOptions({
      speed: next.speed,
      section: next.takeLimitedToLoop ? next.loop : undefined,
    });
    const state = this.state;
    this.emit(
      state instanceof Practising
        ? new Practising(next, state.playing, state.position, state.duration)
        : new PracticeClosed(next),
    );
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) clearInterval(this.#ticker);
    this.#ticker = undefined;
    this.#anchor = undefined;
  }
}
