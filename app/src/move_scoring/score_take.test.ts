import { describe, expect, it } from 'vitest';
import { type SyntheticDancer, syntheticTrack } from '../test_support/synthetic_dancer';
import { scoreTake } from './score_take';

const durationMs = 10_000;
const reference = syntheticTrack({ durationMs });
const dance = (changes: Partial<SyntheticDancer> = {}) => syntheticTrack({ durationMs, ...changes });

describe('scoreTake', () => {
  it('gives a take that is the reference itself 100, every move perfect', () => {
    const score = scoreTake(reference, reference);
    expect(score.total).toBe(100);
    expect(new Set(score.moves.map((move) => move.grade))).toEqual(new Set(['perfect']));
    expect(score.moves).toHaveLength(durationMs / 500);
  });

  it.each([
    [
      'standing elsewhere, smaller, with longer limbs, filmed at another rate',
      { hips: { x: 0.3, y: 0.7 }, size: 0.6, limbLength: 1.3, framesPerSecond: 12 },
    ],
    ['200 ms behind the dancer', { delayMs: 200 }],
    ['200 ms ahead of the dancer', { delayMs: -200 }],
  ])('scores the same dance %s perfect or good', (_, changes) => {
    const score = scoreTake(reference, dance(changes));
    // The very first moves of a late take hold the starting pose while the reference already moves.
    const graded = score.moves.slice(1).map((move) => move.grade);
    expect(graded.every((grade) => grade === 'perfect' || grade === 'good')).toBe(true);
    expect(score.total).toBeGreaterThanOrEqual(90);
  });

  it('scores a mirror image lower, unless the take was danced to the mirror', () => {
    const mirrored = dance({ mirrored: true });
    const unexpected = scoreTake(reference, mirrored);
    const expected = scoreTake(reference, mirrored, { mirrored: true });
    expect(expected.total).toBe(100);
    expect(unexpected.total).toBeLessThan(70);
  });

  it('gives standing still through a dance 20 or less', () => {
    const score = scoreTake(reference, dance({ still: true }));
    expect(score.total).not.toBeNull();
    expect(score.total).toBeLessThanOrEqual(20);
  });

  it.each([
    ['leaves the picture', { goneFromMs: 5000 }],
    ['has the legs and hips below the picture', { lowFromMs: 5000 }],
  ])(
    'marks the moves where the dancer %s "not seen", not "miss", and leaves them out of the total',
    (_, changes) => {
      const score = scoreTake(reference, dance(changes));
      const later = score.moves.filter((move) => move.startMs >= 5000);
      const earlier = score.moves.filter((move) => move.startMs < 5000);
      expect(later.length).toBeGreaterThan(0);
      expect(later.every((move) => move.grade === 'notSeen')).toBe(true);
      expect(earlier.every((move) => move.grade === 'perfect')).toBe(true);
      expect(score.total).toBe(100);
    },
  );

  it('has no total when the camera saw nobody, nor when a track is empty', () => {
    expect(scoreTake(reference, dance({ goneFromMs: 0 })).total).toBeNull();
    expect(scoreTake(reference, { version: 1, frames: [] })).toEqual({ total: null, moves: [] });
  });

  it("compares directions in the picture, not in its fractions: the tracks' aspects straighten them", () => {
    // The same dance in a picture twice as wide: its x fractions are halved about the centre.
    const squeezed = {
      version: 1 as const,
      frames: reference.frames.map((frame) => ({
        timeMs: frame.timeMs,
        landmarks: frame.landmarks?.map((point) => ({ ...point, x: 0.5 + (point.x - 0.5) / 2 })) ?? null,
      })),
    };
    expect(scoreTake(reference, { ...squeezed, aspect: 2 }).total).toBe(100);
    expect(scoreTake({ ...reference, aspect: 0.5 }, reference).total).toBeLessThan(100);
    expect(scoreTake(reference, squeezed).total).toBeLessThan(100);
  });
});
