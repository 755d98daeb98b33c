import type { PoseFrame, PoseLandmark, PoseTrack } from '../models/data_models/pose_track';
import { bodyLandmarks, Landmark, landmarkCount, mirroredLandmark, posePairs } from './body_layout';
import { OneEuroFilter } from './one_euro_filter';

/** The timeline's points are this far apart, whatever rate the track's frames came at. */
export const timelineStepMs = 20;

/** Below this the model is not sure the point is in the picture at all. */
const minVisibility = 0.5;
/** Points this far outside the picture still count: the model's guesses run a little over the edge. */
const edgeMargin = 0.02;
/** Share of the body's landmarks that must be seen: with the legs out of the picture a frame does not count. */
const minSeenShare = 0.75;
/** A frame further than this from a point does not stand for it on its own. */
const maxGapMs = 150;
/** Two frames at most this far apart stand for the moments between them. */
const maxBridgeMs = 300;
/** A landmark unseen for longer than this starts its smoothing afresh. */
const smoothingResetMs = 500;
// The smoothing: still (cut-off 1.2 Hz), the model's jitter goes; at a limb's speed of one picture a
// second the cut-off is 3.2 Hz, and the dance keeps up.
const smoothingMinCutoff = 1.2;
const smoothingBeta = 2;

function isSeen(point: PoseLandmark | undefined): point is PoseLandmark {
  if (point === undefined || point.visibility < minVisibility) return false;
  const inside = (value: number) => value >= -edgeMargin && value <= 1 + edgeMargin;
  return inside(point.x) && inside(point.y);
}

export interface TimelineOptions {
  /** Flip the pose left for right: the dancer as a mirror shows them. */
  readonly mirrored?: boolean;
}

/** One frame's body landmarks, smoothed, in the picture's own proportions; NaN where unseen. */
interface SmoothedFrame {
  readonly timeMs: number;
  readonly seen: boolean;
  /** x and y of each landmark of the 33-point layout. */
  readonly points: Float64Array;
}

function smoothedFrames(track: PoseTrack, mirrored: boolean): SmoothedFrame[] {
  const aspect = track.aspect ?? 1;
  const filters = Array.from(
    { length: landmarkCount * 2 },
    () => new OneEuroFilter(smoothingMinCutoff, smoothingBeta),
  );
  const lastSeenMs = new Float64Array(landmarkCount).fill(Number.NEGATIVE_INFINITY);
  const frames = [...track.frames].sort((a, b) => a.timeMs - b.timeMs);
  return frames.map((frame: PoseFrame) => {
    const points = new Float64Array(landmarkCount * 2).fill(Number.NaN);
    const landmarks = frame.landmarks;
    let seenCount = 0;
    if (landmarks !== null)
      for (const index of bodyLandmarks) {
        const point = landmarks[mirrored ? (mirroredLandmark[index] ?? index) : index];
        if (!isSeen(point)) continue;
        seenCount += 1;
        const x = (mirrored ? 1 - point.x : point.x) * aspect;
        const seconds = frame.timeMs / 1000;
        const [filterX, filterY] = [filters[index * 2], filters[index * 2 + 1]];
        if (filterX === undefined || filterY === undefined) continue;
        if (frame.timeMs - (lastSeenMs[index] ?? 0) > smoothingResetMs) {
          filterX.reset();
          filterY.reset();
        }
        lastSeenMs[index] = frame.timeMs;
        points[index * 2] = filterX.filter(x, seconds);
        points[index * 2 + 1] = filterY.filter(point.y, seconds);
      }
    return { timeMs: frame.timeMs, seen: seenCount >= minSeenShare * bodyLandmarks.length, points };
  });
}

/**
 * A track as the scoring reads it: its landmarks smoothed in time, then read at points every 20 ms from
 * time 0, as the direction of each pose pair and where the body is. Directions, not positions: where the
 * dancer stands, how tall they are and how long their limbs are drop out; the fixed points make a track
 * of 5 frames a second and one of 30 alike.
 */
export class PoseTimeline {
  /** Points from time 0, `timelineStepMs` apart, up to the track's last frame. */
  readonly length: number;
  /** Whether a frame of the track stands for the point. */
  readonly known: Uint8Array;
  /** Whether enough of the body is seen at the point for it to count. */
  readonly seen: Uint8Array;
  /** x and y of each pair's unit direction at each point, NaN where the pair is not seen. */
  readonly directions: Float64Array;
  /**
   * Where the body is at each point: x and y of the hips' centre, and the torso's length (from the hips'
   * centre to the shoulders'), all in the picture's height; NaN where the hips or shoulders are unseen.
   */
  readonly body: Float64Array;

  constructor(track: PoseTrack, options: TimelineOptions = {}) {
    const frames = smoothedFrames(track, options.mirrored ?? false);
    const lastMs = frames.at(-1)?.timeMs;
    this.length = lastMs === undefined || lastMs < 0 ? 0 : Math.floor(lastMs / timelineStepMs) + 1;
    this.known = new Uint8Array(this.length);
    this.seen = new Uint8Array(this.length);
    this.directions = new Float64Array(this.length * posePairs.length * 2).fill(Number.NaN);
    this.body = new Float64Array(this.length * 3).fill(Number.NaN);
    const points = new Float64Array(landmarkCount * 2);
    let next = 0;
    for (let point = 0; point < this.length; point++) {
      const timeMs = point * timelineStepMs;
      while ((frames[next]?.timeMs ?? Number.POSITIVE_INFINITY) <= timeMs) next++;
      const before = frames[next - 1];
      const after = frames[next];
      const nearest = nearer(before, after, timeMs);
      if (nearest === undefined) continue;
      this.known[point] = 1;
      this.seen[point] = nearest.seen ? 1 : 0;
      const bridged =
        before !== undefined && after !== undefined && after.timeMs - before.timeMs <= maxBridgeMs;
      const share = bridged ? (timeMs - before.timeMs) / (after.timeMs - before.timeMs) : 0;
      for (let value = 0; value < points.length; value++) {
        const from = before?.points[value] ?? Number.NaN;
        const to = after?.points[value] ?? Number.NaN;
        if (bridged && !Number.isNaN(from) && !Number.isNaN(to)) points[value] = from + (to - from) * share;
        else points[value] = nearest.points[value] ?? Number.NaN;
      }
      this.#setDirections(point, points);
      this.#setBody(point, points);
    }
  }

  #setBody(point: number, points: Float64Array): void {
    const centre = (left: number, right: number, axis: number) =>
      ((points[left * 2 + axis] ?? Number.NaN) + (points[right * 2 + axis] ?? Number.NaN)) / 2;
    const hipX = centre(Landmark.leftHip, Landmark.rightHip, 0);
    const hipY = centre(Landmark.leftHip, Landmark.rightHip, 1);
    const torso = Math.hypot(
      centre(Landmark.leftShoulder, Landmark.rightShoulder, 0) - hipX,
      centre(Landmark.leftShoulder, Landmark.rightShoulder, 1) - hipY,
    );
    if (!(torso > 0)) return;
    this.body.set([hipX, hipY, torso], point * 3);
  }

  #setDirections(point: number, points: Float64Array): void {
    posePairs.forEach(([fromIndex, toIndex], pair) => {
      const dx = (points[toIndex * 2] ?? Number.NaN) - (points[fromIndex * 2] ?? Number.NaN);
      const dy = (points[toIndex * 2 + 1] ?? Number.NaN) - (points[fromIndex * 2 + 1] ?? Number.NaN);
      const length = Math.hypot(dx, dy);
      if (!(length > 0)) return;
      const at = (point * posePairs.length + pair) * 2;
      this.directions[at] = dx / length;
      this.directions[at + 1] = dy / length;
    });
  }
}

/** The nearer of two frames to `timeMs`, when it is near enough to stand for that moment. */
function nearer(
  before: SmoothedFrame | undefined,
  after: SmoothedFrame | undefined,
  timeMs: number,
): SmoothedFrame | undefined {
  const gapBefore = before === undefined ? Number.POSITIVE_INFINITY : timeMs - before.timeMs;
  const gapAfter = after === undefined ? Number.POSITIVE_INFINITY : after.timeMs - timeMs;
  if (Math.min(gapBefore, gapAfter) > maxGapMs) return undefined;
  return gapBefore <= gapAfter ? before : after;
}
