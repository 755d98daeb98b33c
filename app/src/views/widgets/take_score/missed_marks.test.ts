/*
 * Checks how missed moves are grouped into spans for a timeline of a given width, and how times in
 * a take are written. Takes are spelled as strings of letters, which a helper turns into
 * consecutive graded moves.
 */
import { describe, expect, it } from 'vitest';
import type { MoveGrade } from '../../../move_scoring/take_score';
import { clockText, missedRuns } from './missed_marks';

/** Half-second moves from the start, one letter each: p(erfect), g(ood), o(k), m(iss), n(ot seen). */
function moves(letters: string) {
  const grades: Record<string, MoveGrade> = { p: 'perfect', g: 'good', o: 'ok', m: 'miss', n: 'notSeen' };
  return [...letters].map((letter, index) => ({
    startMs: index * 500,
    endMs: (index + 1) * 500,
    grade: grades[letter] ?? 'perfect',
  }));
}

describe('missedRuns', () => {
  // Each row gives a name, the moves, the timeline width in pixels and the expected spans in
  // milliseconds. In 'mpmpppppmp' (5000 ms) the first gap of 500 ms is 20 px at width 200, under
  // the 44 px limit, so the runs join; at width 1000 it is 100 px and they stay apart.
  it.each<[string, string, number, [number, number][]]>([
    [
      'one span per run of misses, from its first to its last',
      'ppmmmpppmpn',
      1100,
      [
        [1000, 2500],
        [4000, 4500],
      ],
    ],
    ['none for not-seen or ok moves', 'pnnnoop', 700, []],
    ['a take missed from start to end is one span over all of it', 'mmmm', 400, [[0, 2000]]],
    [
      'runs closer than a finger on a narrow timeline are one span',
      'mpmpppppmp',
      200,
      [
        [0, 1500],
        [4000, 4500],
      ],
    ],
    [
      'the same runs each their own on a wide timeline',
      'mpmpppppmp',
      1000,
      [
        [0, 500],
        [1000, 1500],
        [4000, 4500],
      ],
    ],
    ['nothing on a timeline not laid out yet', 'mmm', 0, []],
  ])('%s', (_, letters, width, expected) => {
    expect(missedRuns(moves(letters), width).map((run) => [run.startMs, run.endMs])).toEqual(expected);
  });

  it('writes times in the take as minutes and seconds', () => {
    // Part seconds are cut off, not rounded: 59,999 ms stays at 0:59.
    expect([0, 3400, 59_999, 61_000, 600_000].map(clockText)).toEqual([
      '0:00',
      '0:03',
      '0:59',
      '1:01',
      '10:00',
    ]);
  });
});
