// The browser tests' way to a scored recording until takes carry their own pose track: a take's track
// made of the backend's track of the post, stretch by stretch, so that every move's grade is known.

import type { PoseFrame, PoseTrack } from '../models/data_models/pose_track';
import { scoreTake } from '../move_scoring/score_take';
import type { TakeScore } from '../move_scoring/take_score';
import { backendPoseTrack } from '../utils/post_pose_tracks';
import { recordTakeScore } from '../utils/take_scores';

/**
 * Up to `untilMs` the take shows the dancer as the reference does, the dancer upside down (every limb
 * pointing the other way: no move matches), or nobody.
 */
export interface TakeStretch {
  readonly untilMs: number;
  readonly as: 'dancer' | 'upsideDown' | 'nobody';
}

function takeFrame(frame: PoseFrame, as: TakeStretch['as']): PoseFrame {
  if (as === 'nobody' || frame.landmarks === null) return { timeMs: frame.timeMs, landmarks: null };
  if (as === 'dancer') return frame;
  return {
    timeMs: frame.timeMs,
    landmarks: frame.landmarks.map((point) => ({ ...point, y: 1 - point.y })),
  };
}

function takeTrack(reference: PoseTrack, stretches: readonly TakeStretch[]): PoseTrack {
  const frames = reference.frames.flatMap((frame) => {
    const stretch = stretches.find(({ untilMs }) => frame.timeMs < untilMs);
    return stretch === undefined ? [] : [takeFrame(frame, stretch.as)];
  });
  // In pictures of the reference's shape.
  return { ...reference, frames };
}

/**
 * Scores a take of the post made of `stretches` against the post's downloaded pose track, and keeps the
 * score with the recording, as the studio keeps a take's. None when the post's track is not on the device.
 */
export async function scoreRecording(
  recordingPath: string,
  postId: string,
  stretches: readonly TakeStretch[],
): Promise<TakeScore | undefined> {
  const reference = await backendPoseTrack(postId);
  if (reference === null) return undefined;
  const score = scoreTake(reference, takeTrack(reference, stretches));
  await recordTakeScore(recordingPath, score, postId);
  return score;
}
