/** Landmark indices of the pose model's 33-point layout that the scoring reads. */
export const Landmark = {
  nose: 0,
  leftShoulder: 11,
  rightShoulder: 12,
  leftElbow: 13,
  rightElbow: 14,
  leftWrist: 15,
  rightWrist: 16,
  leftHip: 23,
  rightHip: 24,
  leftKnee: 25,
  rightKnee: 26,
  leftAnkle: 27,
  rightAnkle: 28,
} as const;

export const landmarkCount = 33;

/**
 * Each landmark's counterpart on the other side of the body (the face, hands and feet included), so that
 * a pose can be flipped left for right.
 */
export const mirroredLandmark: readonly number[] = [
  0, 4, 5, 6, 1, 2, 3, 8, 7, 10, 9, 12, 11, 14, 13, 16, 15, 18, 17, 20, 19, 22, 21, 24, 23, 26, 25, 28, 27,
  30, 29, 32, 31,
];

const L = Landmark;

/**
 * The pairs whose direction describes a pose: the limbs, the shoulder and hip lines, the torso's sides,
 * the head over the shoulders, and each wrist from its hip (how high the arm is, whatever its length).
 * Directions, not positions: where the dancer stands, how tall they are and how long their limbs are
 * drop out.
 */
export const posePairs: readonly (readonly [number, number])[] = [
  [L.leftShoulder, L.leftElbow],
  [L.leftElbow, L.leftWrist],
  [L.rightShoulder, L.rightElbow],
  [L.rightElbow, L.rightWrist],
  [L.leftHip, L.leftKnee],
  [L.leftKnee, L.leftAnkle],
  [L.rightHip, L.rightKnee],
  [L.rightKnee, L.rightAnkle],
  [L.rightShoulder, L.leftShoulder],
  [L.rightHip, L.leftHip],
  [L.leftHip, L.leftShoulder],
  [L.rightHip, L.rightShoulder],
  [L.leftShoulder, L.nose],
  [L.rightShoulder, L.nose],
  [L.leftHip, L.leftWrist],
  [L.rightHip, L.rightWrist],
];

/** The landmarks the pairs use: the body the camera must see for a frame to count. */
export const bodyLandmarks: readonly number[] = [...new Set(posePairs.flat())];
