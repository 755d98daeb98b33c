/**
 * The seed dancer's pose track, read off the same parts the filter graph draws (filter_graphs.ts), in
 * the pose model's 33-point layout. The figure faces the camera, so the arm and leg on the picture's
 * left are the dancer's right ones. Each landmark comes from one part:
 *
 * | landmarks                                    | where                                             |
 * |----------------------------------------------|---------------------------------------------------|
 * | 0 nose                                       | the head's centre                                 |
 * | 1–6 eyes (inner, eye, outer), left and right | a fifth of the head above the centre, to the side |
 * | 7, 8 ears                                    | the head's sides, at its centre's height          |
 * | 9, 10 mouth                                  | a quarter of the head below the centre            |
 * | 11, 12 shoulders                             | the top of each arm, half an arm's width down     |
 * | 13, 14 elbows                                | the middle of each arm                            |
 * | 15, 16 wrists                                | the bottom of each arm, half its width up         |
 * | 17–22 pinky, index, thumb                    | the bottom of each arm                            |
 * | 23, 24 hips                                  | the top of each leg, half a leg's width down      |
 * | 25, 26 knees                                 | the middle of each leg                            |
 * | 27, 28 ankles, 29, 30 heels                  | the bottom of each leg, half its width up         |
 * | 31, 32 foot tips                             | the bottom of each leg                            |
 *
 * Odd landmarks are the dancer's left (the picture's right), even ones the right, as in the model.
 */
import type { PoseFrame, PoseLandmark, PoseTrack } from '../../../app/src/models/data_models/pose_track';
import { type DanceSet, durationSeconds, framesPerSecond } from './dance_sets';
import { edgeAt, frameSize, head, limbs, type Part } from './filter_graphs';

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function partNamed(label: string): Part {
  const part = limbs.find((limb) => limb.label === label);
  if (part === undefined) throw new Error(`the seed figure has no ${label}`);
  return part;
}

function boxAt(set: DanceSet, part: Part, seconds: number): Box {
  const { width, height } = frameSize(set);
  const scale = height / 640;
  return {
    left: edgeAt(set, part.left, width / 2, seconds),
    top: edgeAt(set, part.top, 0, seconds),
    width: part.width * scale,
    height: part.height * scale,
  };
}

/** Top joint, middle joint, bottom joint (each half the width in from its end) and the very end. */
function along(box: Box): readonly [Point, Point, Point, Point] {
  const x = box.left + box.width / 2;
  const inset = box.width / 2;
  return [
    { x, y: box.top + inset },
    { x, y: box.top + box.height / 2 },
    { x, y: box.top + box.height - inset },
    { x, y: box.top + box.height },
  ];
}

function landmarksAt(set: DanceSet, seconds: number): PoseLandmark[] {
  const { width, height } = frameSize(set);
  const box = (label: string) => boxAt(set, partNamed(label), seconds);
  // The dancer's right side is on the picture's left.
  const [rightShoulder, rightElbow, rightWrist, rightHand] = along(box('leftArm'));
  const [leftShoulder, leftElbow, leftWrist, leftHand] = along(box('rightArm'));
  const [rightHip, rightKnee, rightAnkle, rightToe] = along(box('leftLeg'));
  const [leftHip, leftKnee, leftAnkle, leftToe] = along(box('rightLeg'));
  const face = boxAt(set, head, seconds);
  const centre = { x: face.left + face.width / 2, y: face.top + face.height / 2 };
  const onFace = (across: number, down: number): Point => ({
    x: centre.x + across * face.width,
    y: centre.y + down * face.height,
  });
  // In the model's order; "left" is the dancer's left, towards the picture's right.
  const points: readonly Point[] = [
    centre,
    onFace(0.1, -0.2),
    onFace(0.18, -0.2),
    onFace(0.26, -0.2),
    onFace(-0.1, -0.2),
    onFace(-0.18, -0.2),
    onFace(-0.26, -0.2),
    onFace(0.5, 0),
    onFace(-0.5, 0),
    onFace(0.12, 0.25),
    onFace(-0.12, 0.25),
    leftShoulder,
    rightShoulder,
    leftElbow,
    rightElbow,
    leftWrist,
    rightWrist,
    leftHand,
    rightHand,
    leftHand,
    rightHand,
    leftHand,
    rightHand,
    leftHip,
    rightHip,
    leftKnee,
    rightKnee,
    leftAnkle,
    rightAnkle,
    leftAnkle,
    rightAnkle,
    leftToe,
    rightToe,
  ];
  const fraction = (value: number) => Math.round(value * 1000) / 1000;
  return points.map(({ x, y }) => {
    const inside = x >= 0 && x <= width && y >= 0 && y <= height;
    return { x: fraction(x / width), y: fraction(y / height), z: 0, visibility: inside ? 1 : 0 };
  });
}

/** The figure's landmarks in every frame of the dance, at the video's own frame times. */
export function figurePoseTrack(set: DanceSet): PoseTrack {
  const frames: PoseFrame[] = Array.from({ length: durationSeconds * framesPerSecond }, (_, frame) => ({
    timeMs: Math.round((frame * 1000) / framesPerSecond),
    landmarks: landmarksAt(set, frame / framesPerSecond),
  }));
  const { width, height } = frameSize(set);
  return { version: 1, frames, aspect: width / height };
}
