/*
 * Checks the dancer's geometry over the whole dance and the soft edge on the first frame's mask.
 */
import { describe, expect, it } from 'vitest';
import {
  coverage,
  durationSeconds,
  frameHeight,
  framesPerSecond,
  frameWidth,
  maskFrame,
  pose,
  probes,
} from './dancer_figure';

/**
 * 20 s at 25 frames a second gives 500 times, from 0 to 19.96.
 */
const frameTimes = Array.from({ length: durationSeconds * framesPerSecond }, (_, i) => i / framesPerSecond);

describe('the demo dancer', () => {
  it('stays whole inside the frame in every frame', () => {
    const margin = 4;
    for (const seconds of frameTimes) {
      for (const { from, to, radius } of pose(seconds)) {
        for (const end of [from, to]) {
          // A limb reaches exactly its radius beyond its segment, so checking both ends bounds all
          // of it.
          expect(end.x - radius).toBeGreaterThanOrEqual(margin);
          expect(end.x + radius).toBeLessThanOrEqual(frameWidth - margin);
          expect(end.y - radius).toBeGreaterThanOrEqual(margin);
          expect(end.y + radius).toBeLessThanOrEqual(frameHeight - margin);
        }
      }
    }
  });

  it('covers the inside probe fully and leaves the outside probe empty in every frame', () => {
    // The pixel whose top-left corner is the probe, as the mask draws it.
    const at = (seconds: number, { x, y }: { x: number; y: number }) =>
      coverage(pose(seconds), x + 0.5, y + 0.5);
    for (const seconds of frameTimes) {
      // Full coverage needs the pixel's centre at least 0.5 inside an outline; the time is
      // compared too, so a failure names its frame.
      expect([seconds, at(seconds, probes.inside), at(seconds, probes.outside)]).toEqual([seconds, 1, 0]);
    }
  });

  it('draws a soft edge: some pixels are partly covered', () => {
    // A centre 0.25 outside the outline has coverage 0.25, stored as 64.
    const values = new Set(maskFrame(0));
    expect([...values].some((value) => value > 0 && value < 255)).toBe(true);
  });
});
