/*
 * Drives a `PracticeCubit` through its public methods against a recording player and checks three
 * things: the cubit's state, its options and the calls the player received. Time is faked, so
 * advancing the timers moves both the cubit's ticks and the clock it reads, and positions can be
 * compared exactly. `playTo` and `markLoop` bring the cubit to a known position that the tests
 * then build on. A fresh player, cubit and fake platform are made for each test, so neither calls
 * nor stored preferences carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../../../../../../../platform/fake';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { minimumLoopMs, PracticeCubit, type PracticePlayer } from './practice_cubit';
import {
  LoopSection,
  PracticeClosed,
  PracticeOptions,
  type PracticeSpeed,
  Practising,
} from './practice_state';

/**
 * A player that keeps what it was told, and the take options last set. With `lateMs` it tells the
 * reference's own time, which starts moving that long after each start or seek; without, it tells
 * nothing, as a player view that cannot answer.
 */
class RecordingPlayer implements PracticePlayer {
  readonly calls: string[] = [];
  takeOptions: { speed: PracticeSpeed; section: LoopSection | undefined } | undefined;
  lateMs: number | undefined;
  #from = 0;
  #movesFrom = 0;
  #speed = 0;

  /**
   * `videoDuration` is public and writable so that a test can swap the reference's length under a
   * living cubit.
   */
  constructor(public videoDuration: number | undefined) {}

  practice(position: number, speed: PracticeSpeed): void {
    this.calls.push(`practice ${position} ${speed}`);
    this.#speed = speed;
    this.#moveFrom(position);
  }

  /**
   * The time since the move began is held at zero while the start is still pending, then scaled by
   * speed. With `lateMs` 500, a start at 2000 and speed 1, it answers 2000 after 300 ms and 3700
   * after 2200 ms.
   */
  async practicePosition(): Promise<number | undefined> {
    if (this.lateMs === undefined) return undefined;
    return this.#from + Math.max(0, Date.now() - this.#movesFrom) * this.#speed;
  }

  pausePractice(): void {
    this.calls.push('pause');
    this.#speed = 0;
  }

  seekPractice(position: number): void {
    this.calls.push(`seek ${position}`);
    this.#moveFrom(position);
  }

  /**
   * `lateMs` is read at the moment of the start or seek, so a test must set it before the call it
   * should delay.
   */
  #moveFrom(position: number): void {
    this.#from = position;
    this.#movesFrom = Date.now() + (this.lateMs ?? 0);
  }

  endPractice(): void {
    this.calls.push('end');
  }

  setTakeOptions(options: { speed: PracticeSpeed; section: LoopSection | undefined }): void {
    this.takeOptions = options;
  }
}

let player: RecordingPlayer;
let cubit: PracticeCubit;

beforeEach(() => {
  // The fake timers come before the cubit so that whatever it schedules lands on them. They
  // replace `Date` too, which keeps `Date.now()` in step with the advanced time.
  vi.useFakeTimers();
  useFakePlatform();
  player = new RecordingPlayer(10_000);
  cubit = new PracticeCubit(player, { now: () => Date.now() });
});

afterEach(() => {
  // Closes the cubit while the fake timers are still installed, so its own clean-up meets the
  // timers it was using.
  cubit.close();
  vi.useRealTimers();
});

/**
 * Narrows the state for the assertions; a cubit that is not practising fails with the state's
 * class name instead of a confusing mismatch.
 */
const practising = (): Practising => {
  const state = cubit.state;
  if (!(state instanceof Practising)) throw new Error(`not practising: ${state.constructor.name}`);
  return state;
};

/** Opens the panel and plays to `position` at the dance's own speed. */
function playTo(position: number): void {
  // Opening puts the position at 0, so at speed 1 the advanced milliseconds equal the position
  // reached.
  cubit.open();
  cubit.play();
  vi.advanceTimersByTime(position);
}

describe('opening and leaving practice', () => {
  it('opens standing at the start with the reference length, and plays and pauses where it is', () => {
    expect(cubit.state).toBeInstanceOf(PracticeClosed);
    cubit.open();
    expect(practising()).toMatchObject({ playing: false, position: 0, duration: 10_000 });
    cubit.play();
    vi.advanceTimersByTime(2_000);
    expect(practising()).toMatchObject({ playing: true, position: 2_000 });
    cubit.pause();
    vi.advanceTimersByTime(2_000);
    expect(practising()).toMatchObject({ playing: false, position: 2_000 });
    expect(player.calls).toEqual(['practice 0 1', 'pause']);
  });

  it('leaves with the player back as before, keeping the options chosen', () => {
    playTo(1_000);
    cubit.setSpeed(0.5);
    cubit.leave();
    expect(cubit.state).toBeInstanceOf(PracticeClosed);
    expect(cubit.options.speed).toBe(0.5);
    expect(player.calls.at(-1)).toBe('end');
    // Closed, nothing ticks on.
    const calls = player.calls.length;
    // Twice the reference's length passes, so a tick left running would have had ample time to
    // reach the player.
    vi.advanceTimersByTime(20_000);
    expect(player.calls.length).toBe(calls);
  });

  it('stops at the reference end, and plays again from the start', () => {
    // Asks for 2000 ms more than the reference has: the position must be held at 10000 and playing
    // must have stopped by itself.
    playTo(12_000);
    expect(practising()).toMatchObject({ playing: false, position: 10_000 });
    cubit.play();
    expect(player.calls.at(-1)).toBe('practice 0 1');
  });

  it('holds a seek within the reference, and goes on playing from there', () => {
    playTo(1_000);
    cubit.seek(14_000);
    expect(practising().position).toBe(10_000);
    cubit.seek(-5);
    expect(practising().position).toBe(0);
    cubit.seek(4_000);
    vi.advanceTimersByTime(1_000);
    expect(practising()).toMatchObject({ playing: true, position: 5_000 });
    expect(player.calls).toContain('seek 4000');
  });
});

describe('speed', () => {
  it.each([0.5, 0.75, 1] as const)('at %s× the position moves that share of the clock', (speed) => {
    cubit.open();
    cubit.setSpeed(speed);
    cubit.play();
    vi.advanceTimersByTime(4_000);
    expect(practising().position).toBe(4_000 * speed);
    // The speed was set before playing, so the player gets a single `practice` call that already
    // carries it.
    expect(player.calls).toEqual([`practice 0 ${speed}`]);
    expect(player.takeOptions).toEqual({ speed, section: undefined });
  });

  it('changed while playing, restarts the player at the same place at the new speed', () => {
    playTo(2_000);
    cubit.setSpeed(0.5);
    vi.advanceTimersByTime(2_000);
    expect(player.calls).toEqual(['practice 0 1', 'practice 2000 0.5']);
    // 2000 ms at full speed plus 2000 ms at half speed gives 2000 + 1000 = 3000.
    expect(practising().position).toBe(3_000);
  });
});

describe('mirror', () => {
  it('starts as the device remembers it, and a toggle is remembered', () => {
    expect(cubit.options.mirrored).toBe(false);
    cubit.toggleMirror();
    expect(cubit.options.mirrored).toBe(true);
    expect(MyPref.isSilhouetteMirrored()).toBe(true);
    // A second cubit has only the stored preference to go by, so its value proves that the toggle
    // was saved and not just held in memory.
    const next = new PracticeCubit(player, { now: () => Date.now() });
    expect(next.options.mirrored).toBe(true);
    next.close();
  });
});

describe('loop', () => {
  /** Marks a loop from `start` to `end` while playing at the dance's own speed. */
  function markLoop(start: number, end: number): void {
    // Expects speed 1, because the distance from `start` to `end` is used as the time to advance.
    // Afterwards the cubit is still playing, at `end`.
    playTo(start);
    cubit.markLoopStart();
    vi.advanceTimersByTime(end - start);
    cubit.markLoopEnd();
  }

  it('from A to B returns to A, again and again, until it is cleared', () => {
    markLoop(2_000, 4_000);
    expect(cubit.options.loop).toEqual(new LoopSection(2_000, 4_000));
    const seeks = () => player.calls.filter((call) => call === 'seek 2000').length;
    vi.advanceTimersByTime(100);
    expect(seeks()).toBe(1);
    expect(practising().position).toBe(2_000);
    vi.advanceTimersByTime(2_000);
    expect(seeks()).toBe(2);
    cubit.clearLoop();
    vi.advanceTimersByTime(3_000);
    expect(seeks()).toBe(2);
    // With the loop cleared at 2000, another 3000 ms runs past the old end at 4000 and on to 5000.
    expect(practising().position).toBe(5_000);
  });

  it('turns back at B by the reference time, when the reference started late', async () => {
    cubit.open();
    cubit.seek(2_000);
    cubit.markLoopStart();
    cubit.seek(4_000);
    cubit.markLoopEnd();
    // The reference moves half a second after it is told to.
    player.lateMs = 500;
    cubit.play();
    const turns = () => player.calls.filter((call) => call === 'seek 2000').length;
    // A baseline, so that a seek to 2000 made while marking the loop is not mistaken for a turn.
    const before = turns();
    // The async variant is needed because `practicePosition` answers with a promise, which has to
    // settle between ticks. After 2200 ms the reference has moved for only 1700 and stands at
    // 3700, so a turn now would be too early; 500 ms later it would be past 4000.
    await vi.advanceTimersByTimeAsync(2_200);
    expect(turns()).toBe(before);
    expect(practising().position).toBeLessThan(4_000);
    await vi.advanceTimersByTimeAsync(500);
    expect(turns()).toBe(before + 1);
  });

  it('plays from A when played from outside the loop', () => {
    markLoop(2_000, 4_000);
    cubit.pause();
    cubit.seek(8_000);
    cubit.play();
    expect(player.calls.at(-1)).toBe('practice 2000 1');
  });

  it.each([
    { name: 'an end before the start', start: 3_000, end: 1_000 },
    { name: 'an end at the start', start: 3_000, end: 3_000 },
    { name: 'an end too close to the start', start: 3_000, end: 3_000 + minimumLoopMs - 1 },
  ])('refuses $name', ({ start, end }) => {
    cubit.open();
    cubit.seek(start);
    cubit.markLoopStart();
    cubit.seek(end);
    cubit.markLoopEnd();
    expect(cubit.options.loop).toBeUndefined();
    // Refusing the end leaves the start mark in place, so another end can be tried without marking
    // A again.
    expect(cubit.options.loopStart).toBe(start);
  });

  it('an end without a start mark loops from the reference start', () => {
    cubit.open();
    cubit.seek(3_000);
    cubit.markLoopEnd();
    expect(cubit.options.loop).toEqual(new LoopSection(0, 3_000));
  });

  it('a new start mark drops the loop and its hold on the take', () => {
    markLoop(1_000, 3_000);
    cubit.setTakeLimitedToLoop(true);
    cubit.markLoopStart();
    // The new mark falls at 3000 because `markLoop` left the position at the old loop's end.
    expect(cubit.options).toMatchObject({ loop: undefined, loopStart: 3_000, takeLimitedToLoop: false });
    expect(player.takeOptions?.section).toBeUndefined();
  });

  it('a reset turns speed, mirror and loop off for the studio and its takes, and the device forgets the mirror', () => {
    markLoop(1_000, 3_000);
    cubit.setTakeLimitedToLoop(true);
    cubit.setSpeed(0.5);
    cubit.toggleMirror();
    cubit.leave();
    cubit.resetOptions();
    // Compares the whole options object, so a field that the reset missed would fail here.
    expect(cubit.options).toEqual(new PracticeOptions(1, false, undefined, undefined, false));
    expect(player.takeOptions).toEqual({ speed: 1, section: undefined });
    expect(new PracticeCubit(player).options.mirrored).toBe(false);
  });

  it('limits the take to the loop only while there is one', () => {
    cubit.open();
    // There is no loop yet, so the request is ignored rather than remembered: the flag has to be
    // set again once a loop is marked.
    cubit.setTakeLimitedToLoop(true);
    expect(cubit.options.takeLimitedToLoop).toBe(false);
    markLoop(1_000, 3_000);
    cubit.setTakeLimitedToLoop(true);
    expect(player.takeOptions).toEqual({ speed: 1, section: new LoopSection(1_000, 3_000) });
    cubit.clearLoop();
    expect(cubit.options.takeLimitedToLoop).toBe(false);
    expect(player.takeOptions).toEqual({ speed: 1, section: undefined });
  });

  it.each([
    { name: 'keeps a loop within a longer reference', duration: 20_000, loop: new LoopSection(2_000, 6_000) },
    { name: 'holds the end within a shorter one', duration: 5_000, loop: new LoopSection(2_000, 5_000) },
    { name: 'drops a loop a shorter one leaves too short', duration: 2_200, loop: undefined },
  ])('a new reference $name', ({ duration, loop }) => {
    markLoop(2_000, 6_000);
    cubit.setTakeLimitedToLoop(true);
    // The length changes before `referenceChanged` is called, because that call is where the cubit
    // is to take up the new one. For a loop of 2000 to 6000, a length of 5000 cuts the end to
    // 5000, while 2200 would leave just 200 ms and the loop is dropped.
    player.videoDuration = duration;
    cubit.referenceChanged();
    expect(cubit.options.loop).toEqual(loop);
    expect(cubit.options.takeLimitedToLoop).toBe(loop !== undefined);
    expect(player.takeOptions?.section).toEqual(loop);
    // Whatever becomes of the loop, a new reference stands paused at its start, although the old
    // one was playing at 6000.
    expect(practising()).toMatchObject({ playing: false, position: 0, duration });
  });
});
