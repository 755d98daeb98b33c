/**
 * The demo dancer's pose track, read off the joints that draw it (dancer_figure.ts), in the pose model's
 * 33-point layout, as the seed dancers' tracks are read off theirs: the model cannot see a drawn figure,
 * so the studio scores takes of the demo against this. The face sits on the head, the fingers on the
 * hands and the heels and toes on the feet. The figure faces the camera: the model's "left" landmarks
 * (odd indices) are on the picture's right, the figure's "right" limbs.
 */
import type { PoseFrame, PoseLandmark, PoseTrack } from '../../../app/src/models/data_models/pose_track';
import { durationSeconds, frameHeight, framesPerSecond, frameWidth, joints } from './dancer_figure';

/** Frames a second of the track: as many as the seed dancers' tracks and a post's learned track hold. */
const trackFrameRate = 10;

function landmarksAt(seconds: number): PoseLandmark[] {
  const figure = joints(seconds);
  const left = {
    shoulder: figure.rightShoulder,
    elbow: figure.rightElbow,
    hand: figure.rightHand,
    hip: figure.rightHip,
    knee: figure.rightKnee,
    foot: figure.rightFoot,
  };
  const right = {
    shoulder: figure.leftShoulder,
    elbow: figure.leftElbow,
    hand: figure.leftHand,
    hip: figure.leftHip,
    knee: figure.leftKnee,
    foot: figure.leftFoot,
  };
  const face = figure.head;
  const points = [
    face,
    ...[face, face, face, face, face, face, face, face, face, face],
    ...[left.shoulder, right.shoulder, left.elbow, right.elbow, left.hand, right.hand],
    ...[left.hand, right.hand, left.hand, right.hand, left.hand, right.hand],
    ...[left.hip, right.hip, left.knee, right.knee, left.foot, right.foot],
    ...[left.foot, right.foot, left.foot, right.foot],
  ];
  const fraction = (value: number) => Math.round(value * 1000) / 1000;
  return points.map(({ x, y }) => ({
    x: fraction(x / frameWidth),
    y: fraction(y / frameHeight),
    z: 0,
    visibility: 1,
  }));
}

export function demoPoseTrack(): PoseTrack {
  const count = Math.floor(durationSeconds * trackFrameRate);
  const frames: PoseFrame[] = Array.from({ length: count }, (_, frame) => {
    // On the video's own frame times, which the track's are a share of.
    const videoFrame = Math.round((frame * framesPerSecond) / trackFrameRate);
    return {
      timeMs: Math.round((videoFrame * 1000) / framesPerSecond),
      landmarks: landmarksAt(videoFrame / framesPerSecond),
    };
  });
  return { version: 1, frames, aspect: frameWidth / frameHeight };
}
