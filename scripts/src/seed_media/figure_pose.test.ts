/*
 * Checks the pose tracks computed for the dances against the committed JSON and against the shape
 * of an upright figure. The first test goes from the manifest, read once on load, to the committed
 * file and compares it with a freshly computed track. The second needs no pose file: it computes
 * each track again and tests its coordinates, which are fractions of the picture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { danceSets, durationSeconds, framesPerSecond } from './dance_sets';
import { figurePoseTrack } from './figure_pose';
import { mediaRoot, videoRootOf } from './seed_folders';

const manifest = JSON.parse(readFileSync(join(mediaRoot, 'manifest.json'), 'utf8')) as {
  dances: Record<string, { files: { poseTrack?: string } }>;
};

describe('the seed dancers’ pose tracks', () => {
  it.each(danceSets.map((set) => [set.name, set] as const))(
    '%s: the committed track is the figure’s, one frame per video frame, listed in the manifest',
    (name, set) => {
      const path = manifest.dances[name]?.files.poseTrack;
      expect(path).toBe(`${name}/${name}-pose.json`);
      const committed: unknown = JSON.parse(readFileSync(join(videoRootOf(set), path ?? ''), 'utf8'));
      const track = figurePoseTrack(set);
      expect(committed).toEqual(track);
      expect(track.frames).toHaveLength(durationSeconds * framesPerSecond);
    },
  );

  it('keeps the whole figure in the picture, its left side on the picture’s right, facing the camera', () => {
    const pairs = [
      [11, 12],
      [13, 14],
      [15, 16],
      [23, 24],
      [25, 26],
      [27, 28],
      [7, 8],
    ] as const;
    // Collected rather than asserted on the spot, so one run names the faulty frames of all
    // dances.
    const faults: string[] = [];
    for (const set of danceSets) {
      for (const { timeMs, landmarks } of figurePoseTrack(set).frames) {
        const points = landmarks ?? [];
        // A missing landmark yields NaN, and comparisons with NaN are false, so the negated checks
        // below report it instead of passing.
        const at = (index: number) => points[index] ?? { x: Number.NaN, y: Number.NaN, visibility: 0 };
        const where = `${set.name} at ${timeMs} ms`;
        if (points.length !== 33) faults.push(`${where}: ${points.length} landmarks`);
        points.forEach(({ x, y, visibility }, index) => {
          if (!(x >= 0 && x <= 1 && y >= 0 && y <= 1 && visibility === 1))
            faults.push(`${where}: ${index} out`);
        });
        for (const [left, right] of pairs) {
          if (!(at(left).x > at(right).x)) faults.push(`${where}: ${left} is not right of ${right}`);
        }
        // Head above hips above knees above ankles (the shoulders ride on the arms, which swing).
        const heights = [0, 23, 25, 27].map((index) => at(index).y);
        // In the picture y grows downwards, so each value must exceed the one before it.
        if (heights.some((height, index) => index > 0 && !(height > (heights[index - 1] ?? 1))))
          faults.push(`${where}: upside down`);
      }
    }
    expect(faults).toEqual([]);
  });
});
