/**
 * A stick dancer whose landmarks are known exactly, for tests and benchmarks of the move scoring: the
 * arms and legs swing on their own beats (left and right differ, so that a mirror image is another
 * dance), and the dancer can be moved, resized, given other limb lengths, delayed, mirrored, held still
 * or partly taken out of the picture.
 */
import type { PoseFrame, PoseLandmark, PoseTrack } from '../models/data_models/pose_track';
import { Landmark, landmarkCount, mirroredLandmark } from '../move_scoring/body_layout';

export interface SyntheticDancer {
  readonly durationMs: number;
  readonly framesPerSecond?: number;
  /** Where the hips are, as fractions of the picture. */
  readonly hips?: { readonly x: number; readonly y: number };
  /** Height of the dancer: 1 is about half the picture from hips to head. */
  readonly size?: number;
  /** Arms and legs longer or shorter than the torso makes them. */
  readonly limbLength?: number;
  /** The dance starts this much later (negative: earlier). */
  readonly delayMs?: number;
  /** Dances the mirror image: left for right. */
  readonly mirrored?: boolean;
  /** Holds the first pose for the whole take. */
  readonly still?: boolean;
  /** From this time on, nobody is in the picture. */
  readonly goneFromMs?: number;
  /** From this time on, the dancer stands so low that the legs and hips are below the picture. */
  readonly lowFromMs?: number;
  /**
   * Noise of this standard deviation (a fraction of the picture) on each landmark's x and y, drawn
   * afresh for every frame, as a grainy camera gives the model.
   */
  readonly jitter?: number;
  /** Seeds the jitter: the same seed, the same noise. */
  readonly seed?: number;
}

/** A seeded source of normally distributed numbers (mulberry32 through Box–Muller). */
function normalNoise(seed: number): () => number {
  let state = seed >>> 0;
  const uniform = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The end of a limb of `length` leaving `start` at `angle` radians from straight down (positive: to the picture's right). */
function limbEnd(start: Point, angle: number, length: number): Point {
  return { x: start.x + Math.sin(angle) * length, y: start.y + Math.cos(angle) * length };
}

/** The joint angles at `seconds` into the dance. */
function angles(seconds: number) {
  const beat = (perSecond: number, phase = 0) => Math.sin(2 * Math.PI * perSecond * seconds + phase);
  return {
    lean: 0.12 * beat(0.5),
    // The dancer faces the camera: their left arm is on the picture's right and rises to the right.
    leftUpper: 0.3 + 1.1 * (1 + beat(0.8)),
    leftLower: 0.2 + 0.9 * (1 + beat(1.6, 1)),
    // The right arm only sways by the side: the mirror image of the dance is another dance.
    rightUpper: -0.2 - 0.25 * (1 + beat(1.1, 2)),
    rightLower: -0.1 - 0.2 * (1 + beat(0.7, 0.5)),
    leftThigh: 0.15 + 0.35 * (1 + beat(0.9, 1.5)),
    leftShin: 0.05 - 0.3 * (1 + beat(0.9, 2.5)),
    rightThigh: -0.15 - 0.2 * (1 + beat(1.3, 0.3)),
    rightShin: -0.05,
  };
}

function landmarksAt(seconds: number, dancer: SyntheticDancer, low: boolean): PoseLandmark[] {
  const size = 0.25 * (dancer.size ?? 1);
  const limb = size * (dancer.limbLength ?? 1);
  const hipCentre = low ? { x: dancer.hips?.x ?? 0.5, y: 1.1 } : (dancer.hips ?? { x: 0.5, y: 0.55 });
  const a = angles(seconds);
  const neck = limbEnd(hipCentre, Math.PI + a.lean, size);
  const nose = limbEnd(neck, Math.PI + a.lean, 0.35 * size);
  const side = (point: Point, dx: number): Point => ({ x: point.x + dx, y: point.y });
  const leftShoulder = side(neck, 0.35 * size);
  const rightShoulder = side(neck, -0.35 * size);
  const leftHip = side(hipCentre, 0.2 * size);
  const rightHip = side(hipCentre, -0.2 * size);
  const leftElbow = limbEnd(leftShoulder, a.leftUpper, 0.55 * limb);
  const leftWrist = limbEnd(leftElbow, a.leftUpper + a.leftLower, 0.5 * limb);
  const rightElbow = limbEnd(rightShoulder, a.rightUpper, 0.55 * limb);
  const rightWrist = limbEnd(rightElbow, a.rightUpper + a.rightLower, 0.5 * limb);
  const leftKnee = limbEnd(leftHip, a.leftThigh, 0.75 * limb);
  const leftAnkle = limbEnd(leftKnee, a.leftThigh + a.leftShin, 0.7 * limb);
  const rightKnee = limbEnd(rightHip, a.rightThigh, 0.75 * limb);
  const rightAnkle = limbEnd(rightKnee, a.rightThigh + a.rightShin, 0.7 * limb);

  const body: Record<number, Point> = {
    [Landmark.nose]: nose,
    [Landmark.leftShoulder]: leftShoulder,
    [Landmark.rightShoulder]: rightShoulder,
    [Landmark.leftElbow]: leftElbow,
    [Landmark.rightElbow]: rightElbow,
    [Landmark.leftWrist]: leftWrist,
    [Landmark.rightWrist]: rightWrist,
    [Landmark.leftHip]: leftHip,
    [Landmark.rightHip]: rightHip,
    [Landmark.leftKnee]: leftKnee,
    [Landmark.rightKnee]: rightKnee,
    [Landmark.leftAnkle]: leftAnkle,
    [Landmark.rightAnkle]: rightAnkle,
  };
  // The face sits on the nose, the fingers on the wrists and the feet on the ankles.
  const anchor = (index: number): Point => {
    if (index <= 10) return nose;
    if (index >= 17 && index <= 22) return index % 2 === 1 ? leftWrist : rightWrist;
    if (index >= 29) return index % 2 === 1 ? leftAnkle : rightAnkle;
    return body[index] ?? nose;
  };
  return Array.from({ length: landmarkCount }, (_, index) => {
    const { x, y } = anchor(index);
    const inside = x >= 0 && x <= 1 && y >= 0 && y <= 1;
    return { x, y, z: 0, visibility: inside ? 0.99 : 0.05 };
  });
}

/** The mirror image of a pose, left for right, in the same picture. */
function mirrorImage(landmarks: readonly PoseLandmark[]): PoseLandmark[] {
  return landmarks.map((_, index) => {
    const twin = landmarks[mirroredLandmark[index] ?? index] ?? landmarks[index];
    return { x: 1 - (twin?.x ?? 0), y: twin?.y ?? 0, z: twin?.z ?? 0, visibility: twin?.visibility ?? 0 };
  });
}

export function syntheticTrack(dancer: SyntheticDancer): PoseTrack {
  const framesPerSecond = dancer.framesPerSecond ?? 30;
  const count = Math.floor((dancer.durationMs / 1000) * framesPerSecond);
  const frames: PoseFrame[] = [];
  const noise = normalNoise(dancer.seed ?? 1);
  const jitter = dancer.jitter ?? 0;
  const jittered = (landmarks: PoseLandmark[]) =>
    jitter === 0
      ? landmarks
      : landmarks.map((point) => ({
          ...point,
          x: point.x + jitter * noise(),
          y: point.y + jitter * noise(),
        }));
  for (let frame = 0; frame < count; frame++) {
    const timeMs = Math.round((frame * 1000) / framesPerSecond);
    const gone = dancer.goneFromMs !== undefined && timeMs >= dancer.goneFromMs;
    const danceSeconds = dancer.still === true ? 0 : Math.max(0, (timeMs - (dancer.delayMs ?? 0)) / 1000);
    const low = dancer.lowFromMs !== undefined && timeMs >= dancer.lowFromMs;
    const placed = landmarksAt(danceSeconds, dancer, low);
    const pose = dancer.mirrored === true ? mirrorImage(placed) : placed;
    frames.push({ timeMs, landmarks: gone ? null : jittered(pose) });
  }
  return { version: 1, frames };
}
