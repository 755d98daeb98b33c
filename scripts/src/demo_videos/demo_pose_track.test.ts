/*
 * Checks the generated pose track against the committed JSON, the drawn figure's joints and the
 * take scorer, sharing one track built when the suite is collected.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scoreTake } from '../../../app/src/move_scoring/score_take';
import { joints } from './dancer_figure';
import { demoPoseTrack } from './demo_pose_track';
import { demoPoseTrackPath } from './demo_videos_dir';

describe("the demo dancer's pose track", () => {
  const track = demoPoseTrack();

  it('is the one committed beside the demo videos', () => {
    // A change to the dancer's joints or the track's layout fails here until the JSON is generated
    // again.
    expect(JSON.parse(readFileSync(demoPoseTrackPath, 'utf8'))).toEqual(track);
  });

  it("puts the model's left limbs on the picture's right, on the figure's joints, for the whole video", () => {
    // The last of 200 frames, index 199, rounds to video frame 498, at 19,920 ms.
    expect(track.frames.at(-1)?.timeMs).toBeGreaterThanOrEqual(19_800);
    for (const { timeMs, landmarks } of track.frames.filter((_, index) => index % 25 === 0)) {
      const figure = joints(timeMs / 1000);
      const leftWrist = landmarks?.[15];
      const rightWrist = landmarks?.[16];
      expect(leftWrist?.x).toBeCloseTo(figure.rightHand.x / 360, 2);
      expect(rightWrist?.y).toBeCloseTo(figure.leftHand.y / 640, 2);
      expect(landmarks?.[11]?.x).toBeGreaterThan(landmarks?.[12]?.x ?? 1);
    }
  });

  it('scores the dance itself 100 and the dancer standing still as a miss', () => {
    expect(scoreTake(track, track).total).toBe(100);
    const first = track.frames[0]?.landmarks ?? null;
    // Frame times stay as they were; only the pose is frozen, so the score reflects missing
    // movement.
    const still = { ...track, frames: track.frames.map((frame) => ({ ...frame, landmarks: first })) };
    expect(scoreTake(track, still).total).toBeLessThanOrEqual(15);
  });
});
