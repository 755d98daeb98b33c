/*
 * Checks how a reference track is laid along a take whose runs restart it. Each made-up frame
 * carries its own time in the x of its one landmark, which the laying leaves alone while it
 * rewrites `timeMs`. Reading both back as a pair therefore shows where a frame landed and where it
 * came from.
 */
import { describe, expect, it } from 'vitest';
import type { PoseTrack } from '../models/data_models/pose_track';
import { referenceAlongTake } from './reference_along_take';

const track = (times: readonly number[]): PoseTrack => ({
  version: 1,
  frames: times.map((timeMs) => ({ timeMs, landmarks: [{ x: timeMs / 1000, y: 0, z: 0, visibility: 1 }] })),
});
/** Each laid frame as [its time on the take, the reference's time it came from]. */
const laid = (track: PoseTrack) =>
  track.frames.map(({ timeMs, landmarks }) => [timeMs, (landmarks?.[0]?.x ?? 0) * 1000]);

describe('referenceAlongTake', () => {
  // Frames 500 ms apart make the section's half-open bounds visible: from 1000 for 1000 ms keeps
  // 1000 and 1500 but not 2000, so a run begun at 800 puts them at 800 and 1300.
  const reference = track([0, 500, 1000, 1500, 2000, 2500]);

  it.each([
    [
      'the whole dance once, started 120 ms into the take',
      { startMs: 0, lengthMs: undefined, runStartsMs: [120] },
      [
        [120, 0],
        [620, 500],
        [1120, 1000],
        [1620, 1500],
        [2120, 2000],
        [2620, 2500],
      ],
    ],
    [
      'a 3 s dance restarted where the studio restarted it, a little late each time',
      { startMs: 0, lengthMs: 3000, runStartsMs: [40, 4050] },
      [
        [40, 0],
        [540, 500],
        [1040, 1000],
        [1540, 1500],
        [2040, 2000],
        [2540, 2500],
        [4050, 0],
        [4550, 500],
        [5050, 1000],
        [5550, 1500],
        [6050, 2000],
        [6550, 2500],
      ],
    ],
    [
      'a section from 1 s to 2 s, each run cut short by the next',
      { startMs: 1000, lengthMs: 1000, runStartsMs: [0, 800, 1900] },
      [
        [0, 1000],
        [500, 1500],
        [800, 1000],
        [1300, 1500],
        [1900, 1000],
        [2400, 1500],
      ],
    ],
  ])('lays %s', (_, run, expected) => {
    expect(laid(referenceAlongTake(reference, run))).toEqual(expected);
  });
});
