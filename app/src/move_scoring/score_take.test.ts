/*
 * Pins the scoring down by its results on tracks whose right answer is known beforehand. Synthetic
 * dancers, or tracks read from the seed's JSON files, are changed in chosen respects, such as
 * grain, delay, size, mirroring or picture shape, and then scored against a reference. Noisy input
 * is held to bounds, while tracks that should agree fully must reach exactly 100. Changed tracks
 * are built as copies, because the tests share one reference.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { PoseFrame, PoseTrack } from '../models/data_models/pose_track';
import { type SyntheticDancer, syntheticTrack } from '../test_support/synthetic_dancer';
import { referenceAlongTake } from './reference_along_take';
import { scoreTake } from './score_take';
import { seenShareOf } from './take_score';

const durationMs = 10_000;
const reference = syntheticTrack({ durationMs });
const dance = (changes: Partial<SyntheticDancer> = {}) => syntheticTrack({ durationMs, ...changes });

/** The tracks the seed's posts offer, made from the figures that draw their dancers. */
const seededTrack = (name: string): PoseTrack =>
  JSON.parse(
    readFileSync(new URL(`../../../server/media/public/${name}/${name}-pose.json`, import.meta.url), 'utf8'),
  );

/** The track's first pose held for its whole length, with a camera's grain of `jitter` on every landmark. */
function heldStill(track: PoseTrack, jitter: number): PoseTrack {
  // One second at as many frames a second as the track has frames gives a grain sample for each
  // frame index. The counts have to match: for an index past the end, the zero fallback minus
  // `calm` would shift the point instead of leaving it in place.
  const still = syntheticTrack({
    durationMs: 1000,
    still: true,
    jitter,
    framesPerSecond: track.frames.length,
  });
  const first = track.frames.find((frame) => frame.landmarks !== null)?.landmarks ?? [];
  const grainOf = (index: number) => still.frames[index]?.landmarks ?? [];
  // Subtracting the first still frame removes the synthetic dancer's own pose and leaves only the
  // change in grain, which is then added to the real track's pose. Frame 0 thus shows that pose
  // exactly, and with a jitter of 0 so should the others.
  const calm = still.frames[0]?.landmarks ?? [];
  return {
    ...track,
    frames: track.frames.map((frame, index) => ({
      timeMs: frame.timeMs,
      landmarks: first.map((point, landmark) => ({
        ...point,
        x: point.x + (grainOf(index)[landmark]?.x ?? 0) - (calm[landmark]?.x ?? 0),
        y: point.y + (grainOf(index)[landmark]?.y ?? 0) - (calm[landmark]?.y ?? 0),
      })),
    })),
  };
}

describe('scoreTake', () => {
  it('gives a take that is the reference itself 100, every move perfect', () => {
    const score = scoreTake(reference, reference);
    expect(score.total).toBe(100);
    expect(new Set(score.moves.map((move) => move.grade))).toEqual(new Set(['perfect']));
    // A move lasts 500 ms, so the 10 s reference gives 20 of them.
    expect(score.moves).toHaveLength(durationMs / 500);
  });

  const rates = [5, 15, 30];
  const jitters = [0.003, 0.006, 0.01];
  // Three rates by three jitters: nine cases, shared by the standing-still and the dancing test,
  // so that a smoothing change that helps one at the other's cost shows up.
  const grainy = rates.flatMap((framesPerSecond) => jitters.map((jitter) => ({ framesPerSecond, jitter })));

  it.each(grainy)(
    'gives standing still 15 or less, however grainy the camera: $framesPerSecond fps, σ $jitter',
    ({ framesPerSecond, jitter }) => {
      const score = scoreTake(reference, dance({ still: true, framesPerSecond, jitter, seed: 3 }));
      // Null means that nothing could be scored, which is a different outcome from a low score.
      expect(score.total).not.toBeNull();
      expect(score.total).toBeLessThanOrEqual(15);
    },
  );

  it.each(grainy)(
    'gives the dance itself 90 or more through the same grain: $framesPerSecond fps, σ $jitter',
    ({ framesPerSecond, jitter }) => {
      expect(scoreTake(reference, dance({ framesPerSecond, jitter, seed: 5 })).total).toBeGreaterThanOrEqual(
        90,
      );
    },
  );

  it.each(['groove', 'wave', 'bounce', 'sway'])(
    "gives standing still 15 or less against the seed's %s dancer, smooth or grainy",
    (name) => {
      const seeded = seededTrack(name);
      for (const jitter of [0, 0.006])
        expect(scoreTake(seeded, heldStill(seeded, jitter)).total).toBeLessThanOrEqual(15);
      // Guards the bound above: a seeded track that scored low against anything would pass it
      // without telling a still dancer from a moving one.
      expect(scoreTake(seeded, seeded).total).toBe(100);
    },
  );

  it('grades each stretch of a take on its own: what the user did before or after does not spoil a move', () => {
    const seeded = seededTrack('groove');
    // Four stretches of one second, each two moves long, so the expected grades come in pairs. A
    // frame at exactly 1000 ms already belongs to the upside-down stretch.
    const stretch = (timeMs: number) =>
      timeMs < 1000 ? 'dancer' : timeMs < 2000 ? 'upsideDown' : timeMs < 3000 ? 'nobody' : 'dancer';
    // Turning the pose over maps y to 1 - y, so 0.3 becomes 0.7 and a point inside the picture
    // stays inside. The body is still seen but wrong, hence "miss"; only the null landmarks of the
    // third stretch give "notSeen".
    const take: PoseTrack = {
      ...seeded,
      frames: seeded.frames
        .filter((frame) => frame.timeMs < 4000)
        .map((frame) => {
          const as = stretch(frame.timeMs);
          if (as === 'dancer') return frame;
          if (as === 'nobody') return { timeMs: frame.timeMs, landmarks: null };
          return {
            timeMs: frame.timeMs,
            landmarks: frame.landmarks?.map((point) => ({ ...point, y: 1 - point.y })) ?? null,
          };
        }),
    };
    const grades = scoreTake(seeded, take).moves.map((move) => move.grade);
    expect(grades).toEqual([
      'perfect',
      'perfect',
      'miss',
      'miss',
      'notSeen',
      'notSeen',
      'perfect',
      'perfect',
    ]);
  });

  it.each([0, 150, 300, 450])('scores the dance %i ms behind the dancer 85 or more', (delayMs) => {
    expect(scoreTake(reference, dance({ delayMs, jitter: 0.003 })).total).toBeGreaterThanOrEqual(85);
  });

  it('scores the same dance standing elsewhere, smaller, with longer limbs, at another rate, perfect or good', () => {
    const score = scoreTake(
      reference,
      dance({ hips: { x: 0.3, y: 0.7 }, size: 0.6, limbLength: 1.3, framesPerSecond: 12 }),
    );
    expect(score.moves.every((move) => move.grade === 'perfect' || move.grade === 'good')).toBe(true);
    expect(score.total).toBeGreaterThanOrEqual(90);
  });

  // The same mirrored take is scored twice and only the option differs, so the gap between the
  // totals comes from the option alone.
  it('scores a mirror image lower, unless the take was danced to the mirror', () => {
    const mirrored = dance({ mirrored: true });
    expect(scoreTake(reference, mirrored, { mirrored: true }).total).toBe(100);
    expect(scoreTake(reference, mirrored).total).toBeLessThan(70);
  });

  it('scores each run of a 10.4 s dance danced three times like the first, laid where the studio restarted it', () => {
    const lengthMs = 10_400;
    // The studio restarts each run on its one-second counter, a few milliseconds late.
    const runStartsMs = [60, 11_070, 22_055];
    const one = syntheticTrack({ durationMs: lengthMs });
    // The dancer follows each restart by 120 ms: the first frame of the second run lands at 11070
    // + 120 = 11190. Frames that would reach the next restart are dropped, as the laid reference
    // drops its own, so the runs never overlap.
    const frames: PoseFrame[] = runStartsMs.flatMap((startMs, run) =>
      one.frames
        .map((frame) => ({ ...frame, timeMs: frame.timeMs + startMs + 120 }))
        .filter(({ timeMs }) => timeMs < (runStartsMs[run + 1] ?? Number.POSITIVE_INFINITY)),
    );
    const take: PoseTrack = { version: 1, frames };
    const score = scoreTake(referenceAlongTake(one, { startMs: 0, lengthMs, runStartsMs }), take);
    // The share of perfect moves within one run, since the score's total covers all three. Moves
    // starting in a run's first 500 ms, or ending after the next restart, are left out because
    // they may mix two runs or the pause between them.
    const runTotal = (run: number) => {
      const from = runStartsMs[run] ?? 0;
      const until = runStartsMs[run + 1] ?? Number.POSITIVE_INFINITY;
      const moves = score.moves.filter((move) => move.startMs >= from + 500 && move.endMs <= until);
      return moves.filter((move) => move.grade === 'perfect').length / moves.length;
    };
    expect(runTotal(0)).toBeGreaterThanOrEqual(0.9);
    // One digit of precision allows a difference of less than 0.05 between the shares.
    for (const run of [1, 2]) expect(runTotal(run)).toBeCloseTo(runTotal(0), 1);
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
      // `every` is true for an empty list, so without this check the next one would pass even if
      // the later moves were missing altogether.
      expect(later.length).toBeGreaterThan(0);
      expect(later.every((move) => move.grade === 'notSeen')).toBe(true);
      expect(earlier.every((move) => move.grade === 'perfect')).toBe(true);
      expect(score.total).toBe(100);
      // The dancer is gone for 5 of the 10 seconds, so about half counts as seen, give or take
      // 0.05 for moves at the boundary.
      expect(seenShareOf(score.moves)).toBeCloseTo(0.5, 1);
    },
  );

  // 0.6 s of 180 s is about 0.0033 of the dance: above zero, yet well under the 0.01 bound. The
  // total must be null even though the frames that are seen match the reference exactly.
  it('gives no total for a dancer seen for 0.6 s of a 3-minute dance, and tells how little was seen', () => {
    const long = syntheticTrack({ durationMs: 180_000, framesPerSecond: 10 });
    const glimpse: PoseTrack = {
      version: 1,
      frames: long.frames.map((frame) => (frame.timeMs < 600 ? frame : { ...frame, landmarks: null })),
    };
    const score = scoreTake(long, glimpse);
    expect(score.total).toBeNull();
    expect(seenShareOf(score.moves)).toBeGreaterThan(0);
    expect(seenShareOf(score.moves)).toBeLessThan(0.01);
  });

  // A take with frames but nobody in them still has a timeline, so only its total is checked; one
  // without frames must also give an empty list of moves.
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
    // A horizontal distance of 0.2 is squeezed to 0.1, and the aspect of 2 brings it back to 0.2,
    // so the directions agree again. The two checks below apply only one half of that pair, the
    // aspect without the squeeze and then the squeeze without the aspect, and must lose points.
    expect(scoreTake(reference, { ...squeezed, aspect: 2 }).total).toBe(100);
    expect(scoreTake({ ...reference, aspect: 0.5 }, reference).total).toBeLessThan(100);
    expect(scoreTake(reference, squeezed).total).toBeLessThan(100);
  });
});
