/**
 * The demo dancer: a figure of round-ended limbs that dances to the demo beat, drawn frame by frame as a
 * grey mask (0 outside, 255 inside, a soft edge of about one pixel) for the demo videos.
 */

export const frameWidth = 360;
export const frameHeight = 640;
export const framesPerSecond = 25;
export const durationSeconds = 20;
/** 120 beats per minute: the music and the moves share it. */
export const beatsPerSecond = 2;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** A limb: the segment from `from` to `to`, thickened by `radius` (a circle when both ends meet). */
interface Capsule {
  readonly from: Point;
  readonly to: Point;
  readonly radius: number;
}

/**
 * Points that lie inside the figure in every frame and outside it in every frame; the browser test of
 * the alpha player probes the first frame at these points.
 */
export const probes = {
  inside: { x: 180, y: 300 },
  outside: { x: 20, y: 20 },
} as const;

const torsoLength = 130;
const headRadius = 30;

function offset(point: Point, x: number, y: number): Point {
  return { x: point.x + x, y: point.y + y };
}

/** The end of a limb of `length` leaving `start` at `angle` radians from straight down. */
function limbEnd(start: Point, angle: number, length: number): Point {
  return { x: start.x + Math.sin(angle) * length, y: start.y + Math.cos(angle) * length };
}

/**
 * The figure's joints at `seconds` into the dance. "Left" is the picture's left: the figure faces the
 * camera, so these are the dancer's right limbs.
 */
export function joints(seconds: number) {
  const beat = 2 * Math.PI * beatsPerSecond * seconds;
  // Sway over two beats, bounce on every beat, arms over four.
  const sway = 18 * Math.sin(beat / 2);
  const bounce = 12 * Math.abs(Math.sin(beat / 2));
  const hip = { x: frameWidth / 2 + sway, y: 360 + bounce };
  const neck = { x: hip.x + 0.4 * sway, y: hip.y - torsoLength };
  const head = offset(neck, 0.2 * sway, -headRadius - 8);

  // The arms take turns: one rises over two beats while the other hangs, then they swap.
  const wave = Math.sin(beat / 4);
  const leftRaise = Math.max(0, wave);
  const rightRaise = Math.max(0, -wave);
  const flick = 0.25 * Math.sin(beat);
  const leftShoulder = offset(neck, -30, 12);
  const rightShoulder = offset(neck, 30, 12);
  const leftElbow = limbEnd(leftShoulder, -0.5 - 2 * leftRaise, 56);
  const rightElbow = limbEnd(rightShoulder, 0.5 + 2 * rightRaise, 56);
  const leftHand = limbEnd(leftElbow, -0.3 - 2.4 * leftRaise - flick, 50);
  const rightHand = limbEnd(rightElbow, 0.3 + 2.4 * rightRaise + flick, 50);

  // The knees bend as the hip comes down; the feet stay planted apart.
  const knee = 8 + bounce;
  const leftHip = offset(hip, -18, 0);
  const rightHip = offset(hip, 18, 0);
  const leftFoot = { x: frameWidth / 2 - 48, y: 560 };
  const rightFoot = { x: frameWidth / 2 + 48, y: 560 };
  const leftKnee = offset(midpoint(leftHip, leftFoot), -knee, 0);
  const rightKnee = offset(midpoint(rightHip, rightFoot), knee, 0);
  return {
    ...{ hip, neck, head, leftShoulder, rightShoulder, leftElbow, rightElbow, leftHand, rightHand },
    ...{ leftHip, rightHip, leftKnee, rightKnee, leftFoot, rightFoot },
  };
}

/** The figure's limbs at `seconds` into the dance. */
export function pose(seconds: number): readonly Capsule[] {
  const { hip, neck, head, leftShoulder, rightShoulder, leftElbow, rightElbow, leftHand, rightHand } =
    joints(seconds);
  const { leftHip, rightHip, leftKnee, rightKnee, leftFoot, rightFoot } = joints(seconds);
  return [
    { from: hip, to: neck, radius: 36 },
    { from: head, to: head, radius: headRadius },
    { from: neck, to: head, radius: 12 },
    { from: leftShoulder, to: leftElbow, radius: 13 },
    { from: leftElbow, to: leftHand, radius: 11 },
    { from: rightShoulder, to: rightElbow, radius: 13 },
    { from: rightElbow, to: rightHand, radius: 11 },
    { from: leftHip, to: leftKnee, radius: 18 },
    { from: leftKnee, to: leftFoot, radius: 15 },
    { from: rightHip, to: rightKnee, radius: 18 },
    { from: rightKnee, to: rightFoot, radius: 15 },
  ];
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Distance from (x, y) to the capsule's outline: negative inside. */
function signedDistance(capsule: Capsule, x: number, y: number): number {
  const dx = capsule.to.x - capsule.from.x;
  const dy = capsule.to.y - capsule.from.y;
  const lengthSquared = dx * dx + dy * dy;
  const along =
    lengthSquared === 0
      ? 0
      : Math.min(1, Math.max(0, ((x - capsule.from.x) * dx + (y - capsule.from.y) * dy) / lengthSquared));
  return Math.hypot(x - (capsule.from.x + along * dx), y - (capsule.from.y + along * dy)) - capsule.radius;
}

/** How much of the pixel whose centre is (x, y) the figure covers, from 0 to 1. */
export function coverage(capsules: readonly Capsule[], x: number, y: number): number {
  let nearest = Number.POSITIVE_INFINITY;
  for (const capsule of capsules) nearest = Math.min(nearest, signedDistance(capsule, x, y));
  return Math.min(1, Math.max(0, 0.5 - nearest));
}

/** One frame of the mask, row by row, one byte a pixel. */
export function maskFrame(seconds: number, into = new Uint8Array(frameWidth * frameHeight)): Uint8Array {
  const capsules = pose(seconds);
  into.fill(0);
  // Only the pixels near some limb can be covered.
  let left = frameWidth;
  let top = frameHeight;
  let right = 0;
  let bottom = 0;
  for (const { from, to, radius } of capsules) {
    left = Math.min(left, from.x - radius, to.x - radius);
    right = Math.max(right, from.x + radius, to.x + radius);
    top = Math.min(top, from.y - radius, to.y - radius);
    bottom = Math.max(bottom, from.y + radius, to.y + radius);
  }
  const x0 = Math.max(0, Math.floor(left) - 1);
  const x1 = Math.min(frameWidth, Math.ceil(right) + 1);
  const y0 = Math.max(0, Math.floor(top) - 1);
  const y1 = Math.min(frameHeight, Math.ceil(bottom) + 1);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      into[y * frameWidth + x] = Math.round(255 * coverage(capsules, x + 0.5, y + 0.5));
    }
  }
  return into;
}
