import type { PoseTrack } from '../models/data_models/pose_track';
import { type FrameDirections, frameDirections, meanAngle } from './pose_directions';
import { type MoveGrade, type ScoredMove, type TakeScore, totalOf } from './take_score';

export interface ScoreOptions {
  /** The take was danced to the practice mirror: the reference is compared flipped left for right. */
  readonly mirrored?: boolean;
}

export const moveMs = 500;
/** The user may be this much ahead of or behind the dancer and still be in time. */
export const maxLagMs = 300;
const lagStepMs = 20;
/** A reference frame further than this from the moment looked up does not stand for it. */
const maxGapMs = 150;
/** An angle this large between the user's limb and the dancer's is no match at all. */
const worstAngle = Math.PI / 3;
/** Angular speed (radians a second) below which a pose counts as held; keeps two still poses comparable. */
const restingSpeed = 0.3;

/** Lowest move score of each grade, from 0 to 1. */
const gradeFloors: readonly (readonly [MoveGrade, number])[] = [
  ['perfect', 0.85],
  ['good', 0.7],
  ['ok', 0.5],
];

function gradeOf(score: number): MoveGrade {
  return gradeFloors.find(([, floor]) => score >= floor)?.[0] ?? 'miss';
}

/** The index of the frame nearest to `timeMs` among frames sorted by time, or -1 when none is near. */
function nearestFrame(frames: readonly FrameDirections[], timeMs: number): number {
  let low = 0;
  let high = frames.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((frames[middle]?.timeMs ?? 0) < timeMs) low = middle + 1;
    else high = middle;
  }
  let best = -1;
  let bestGap = maxGapMs;
  for (const index of [low - 1, low]) {
    const gap = Math.abs((frames[index]?.timeMs ?? Number.POSITIVE_INFINITY) - timeMs);
    if (gap <= bestGap) {
      best = index;
      bestGap = gap;
    }
  }
  return best;
}

/** Mean angular speed of the frames in order, over the pairs each two neighbours both see. */
function angularSpeed(frames: readonly FrameDirections[]): number {
  let turned = 0;
  let spanMs = 0;
  for (let index = 1; index < frames.length; index++) {
    const before = frames[index - 1];
    const after = frames[index];
    if (before === undefined || after === undefined) continue;
    const angle = meanAngle(before.directions, after.directions);
    if (Number.isNaN(angle)) continue;
    turned += angle;
    spanMs += after.timeMs - before.timeMs;
  }
  return spanMs === 0 ? 0 : turned / (spanMs / 1000);
}

/**
 * The reference's turning from frame to frame, summed from the start, so that its speed over any run
 * of frames costs two look-ups however often the lag search asks.
 */
class ReferenceMotion {
  readonly #turned: Float64Array;
  readonly #spanMs: Float64Array;

  constructor(frames: readonly FrameDirections[]) {
    this.#turned = new Float64Array(frames.length);
    this.#spanMs = new Float64Array(frames.length);
    for (let index = 1; index < frames.length; index++) {
      const before = frames[index - 1];
      const after = frames[index];
      const angle = before?.seen && after?.seen ? meanAngle(before.directions, after.directions) : Number.NaN;
      const counts = !Number.isNaN(angle) && before !== undefined && after !== undefined;
      this.#turned[index] = (this.#turned[index - 1] ?? 0) + (counts ? angle : 0);
      this.#spanMs[index] = (this.#spanMs[index - 1] ?? 0) + (counts ? after.timeMs - before.timeMs : 0);
    }
  }

  /** Mean angular speed from frame `first` to frame `last`. */
  speed(first: number, last: number): number {
    const spanMs = (this.#spanMs[last] ?? 0) - (this.#spanMs[first] ?? 0);
    return spanMs <= 0 ? 0 : ((this.#turned[last] ?? 0) - (this.#turned[first] ?? 0)) / (spanMs / 1000);
  }
}

/**
 * How well the take's frames of one move match the reference `lagMs` later: the poses' closeness, scaled
 * by how alike the two move in speed, so that standing still does not pass for a slow part of a dance.
 * Undefined when the reference shows nobody there.
 */
function matchAt(
  takeFrames: readonly FrameDirections[],
  takeSpeed: number,
  reference: readonly FrameDirections[],
  motion: ReferenceMotion,
  lagMs: number,
): number | undefined {
  let closeness = 0;
  let matched = 0;
  let first = -1;
  let last = -1;
  for (const frame of takeFrames) {
    const index = nearestFrame(reference, frame.timeMs + lagMs);
    const found = reference[index];
    if (found === undefined || !found.seen) continue;
    const angle = meanAngle(frame.directions, found.directions);
    if (Number.isNaN(angle)) continue;
    closeness += Math.max(0, 1 - angle / worstAngle);
    matched += 1;
    if (first < 0) first = index;
    last = index;
  }
  if (matched * 2 < takeFrames.length) return undefined;
  const referenceSpeed = motion.speed(first, last) + restingSpeed;
  const alike = Math.min(takeSpeed, referenceSpeed) / Math.max(takeSpeed, referenceSpeed);
  return (closeness / matched) * (0.4 + 0.6 * alike);
}

/**
 * Scores a take against the dancer's track move by move: each half second of the take gets the best
 * match within the allowed lag, graded; moves where the camera did not see the user are "not seen" and
 * left out of the total; moves where the reference shows nobody are left out altogether.
 */
export function scoreTake(reference: PoseTrack, take: PoseTrack, options: ScoreOptions = {}): TakeScore {
  const referenceFrames = [...reference.frames]
    .sort((a, b) => a.timeMs - b.timeMs)
    .map((frame) => frameDirections(frame, { mirrored: options.mirrored, aspect: reference.aspect }));
  const takeFrames = [...take.frames]
    .sort((a, b) => a.timeMs - b.timeMs)
    .map((frame) => frameDirections(frame, { aspect: take.aspect }));
  const lastTake = takeFrames.at(-1)?.timeMs;
  const lastReference = referenceFrames.at(-1)?.timeMs;
  if (lastTake === undefined || lastReference === undefined) return { total: null, moves: [] };

  const motion = new ReferenceMotion(referenceFrames);
  const moves: ScoredMove[] = [];
  let first = 0;
  for (let startMs = 0; startMs <= Math.min(lastTake, lastReference); startMs += moveMs) {
    const endMs = startMs + moveMs;
    while ((takeFrames[first]?.timeMs ?? Number.POSITIVE_INFINITY) < startMs) first++;
    let after = first;
    while ((takeFrames[after]?.timeMs ?? Number.POSITIVE_INFINITY) < endMs) after++;
    const inMove = takeFrames.slice(first, after);
    const seen = inMove.filter((frame) => frame.seen);
    if (seen.length === 0 || seen.length * 2 < inMove.length) {
      moves.push({ startMs, endMs, grade: 'notSeen' });
      continue;
    }
    const takeSpeed = angularSpeed(seen) + restingSpeed;
    let best: number | undefined;
    for (let lagMs = -maxLagMs; lagMs <= maxLagMs; lagMs += lagStepMs) {
      const match = matchAt(seen, takeSpeed, referenceFrames, motion, lagMs);
      if (match !== undefined && (best === undefined || match > best)) best = match;
    }
    if (best !== undefined) moves.push({ startMs, endMs, grade: gradeOf(best) });
  }
  return { total: totalOf(moves), moves };
}
