import { describe, expect, it } from 'vitest';
import type { PoseTrack } from '../models/data_models/pose_track';
import { referenceAlongTake } from './reference_along_take';

const track = (times: readonly number[]): PoseTrack => ({
  version: 1,
  frames: times.map((timeMs) => ({ timeMs, landmarks: null })),
});
const times = (laid: PoseTrack) => laid.frames.map(({ timeMs }) => timeMs);

describe('referenceAlongTake', () => {
  const reference = track([0, 500, 1000, 1500, 2000, 2500]);

  it.each([
    ['the whole dance once', { startMs: 0, lengthMs: undefined }, [0, 500, 1000, 1500, 2000, 2500]],
    [
      'the whole dance run twice',
      { startMs: 0, lengthMs: 3000 },
      [0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500],
    ],
    [
      'a section from 1 s to 2 s, run for the take',
      { startMs: 1000, lengthMs: 1000 },
      [0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 5500],
    ],
  ])('lays %s along a 5.5 s take', (_, run, expected) => {
    expect(times(referenceAlongTake(reference, track([0, 5500]), run))).toEqual(expected);
  });

  it("takes the section's own moves, not the dance's start", () => {
    const moves: PoseTrack = {
      version: 1,
      frames: [0, 1000, 2000].map((timeMs) => ({
        timeMs,
        landmarks: [{ x: timeMs / 1000, y: 0, z: 0, visibility: 1 }],
      })),
    };
    const laid = referenceAlongTake(moves, track([0, 1500]), { startMs: 1000, lengthMs: 1000 });
    expect(laid.frames.map(({ timeMs, landmarks }) => [timeMs, landmarks?.[0]?.x])).toEqual([
      [0, 1],
      [1000, 1],
    ]);
  });
});
