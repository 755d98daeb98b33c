import { Equatable } from '../../../../../../../../state/equatable';

/** The speeds the reference plays at, in practice and in a take; 1 is the dance's own speed. */
export const practiceSpeeds = [0.5, 0.75, 1] as const;
export type PracticeSpeed = (typeof practiceSpeeds)[number];

/** A section of the reference, in milliseconds: `end` is always after `start`. */
export class LoopSection extends Equatable {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {
    super();
  }

  get length(): number {
    return this.end - this.start;
  }

  override get props(): readonly unknown[] {
    return [this.start, this.end];
  }
}

/**
 * What the dancer chose in the practice panel; it stays when the panel closes and shapes the takes:
 * the speed, the silhouette's mirror, the loop's marks and whether a take is limited to the loop.
 */
export class PracticeOptions extends Equatable {
  constructor(
    readonly speed: PracticeSpeed,
    readonly mirrored: boolean,
    /** The loop's first mark, alone until the end is marked. */
    readonly loopStart: number | undefined,
    readonly loop: LoopSection | undefined,
    readonly takeLimitedToLoop: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.speed, this.mirrored, this.loopStart, this.loop, this.takeLimitedToLoop];
  }
}

export abstract class PracticeState extends Equatable {
  constructor(readonly options: PracticeOptions) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.options];
  }
}

/** The studio as usual: the panel is closed. */
export class PracticeClosed extends PracticeState {}

/** The panel is open and the reference plays (or stands) at `position` milliseconds, without a take. */
export class Practising extends PracticeState {
  constructor(
    options: PracticeOptions,
    readonly playing: boolean,
    readonly position: number,
    readonly duration: number,
  ) {
    super(options);
  }

  override get props(): readonly unknown[] {
    return [this.options, this.playing, this.position, this.duration];
  }
}
