import type { PoseFrame, PoseLandmark } from '../models/data_models/pose_track';
import { bodyLandmarks, mirroredLandmark, posePairs } from './body_layout';

/** A frame as the scoring sees it: one unit direction per pose pair (null where either end is unseen). */
export interface FrameDirections {
  readonly timeMs: number;
  /** Enough of the body in the picture for the frame to count. */
  readonly seen: boolean;
  /** x and y of each pair's unit direction, NaN where the pair is not seen. */
  readonly directions: Float64Array;
}

/** Below this the model is not sure the point is in the picture at all. */
const minVisibility = 0.5;
/** Points this far outside the picture still count: the model's guesses run a little over the edge. */
const edgeMargin = 0.02;
/** Share of the body's landmarks that must be seen: with the legs out of the picture a frame does not count. */
const minSeenShare = 0.75;

function isSeen(point: PoseLandmark | undefined): point is PoseLandmark {
  if (point === undefined || point.visibility < minVisibility) return false;
  const inside = (value: number) => value >= -edgeMargin && value <= 1 + edgeMargin;
  return inside(point.x) && inside(point.y);
}

export interface DirectionOptions {
  /** Flip the pose left for right, as the practice mirror shows it. */
  readonly mirrored?: boolean;
  /** Width over height of the picture the landmarks were found in: x and y are fractions of each. */
  readonly aspect?: number;
}

export function frameDirections(frame: PoseFrame, options: DirectionOptions = {}): FrameDirections {
  const { mirrored = false, aspect = 1 } = options;
  const directions = new Float64Array(posePairs.length * 2).fill(Number.NaN);
  const landmarks = frame.landmarks;
  if (landmarks === null) return { timeMs: frame.timeMs, seen: false, directions };
  const at = (index: number) => landmarks[mirrored ? (mirroredLandmark[index] ?? index) : index];
  const seenCount = bodyLandmarks.filter((index) => isSeen(at(index))).length;
  posePairs.forEach(([fromIndex, toIndex], pair) => {
    const from = at(fromIndex);
    const to = at(toIndex);
    if (!isSeen(from) || !isSeen(to)) return;
    const dx = (to.x - from.x) * aspect * (mirrored ? -1 : 1);
    const dy = to.y - from.y;
    const length = Math.hypot(dx, dy);
    if (length === 0) return;
    directions[pair * 2] = dx / length;
    directions[pair * 2 + 1] = dy / length;
  });
  return { timeMs: frame.timeMs, seen: seenCount >= minSeenShare * bodyLandmarks.length, directions };
}

/** The mean angle (radians) between the two frames' directions over the pairs both see; NaN if none. */
export function meanAngle(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  let count = 0;
  for (let index = 0; index < a.length; index += 2) {
    const dot =
      (a[index] ?? Number.NaN) * (b[index] ?? Number.NaN) +
      (a[index + 1] ?? Number.NaN) * (b[index + 1] ?? Number.NaN);
    if (Number.isNaN(dot)) continue;
    sum += Math.acos(Math.min(1, Math.max(-1, dot)));
    count += 1;
  }
  return count === 0 ? Number.NaN : sum / count;
}
