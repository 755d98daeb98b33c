import { describe, expect, it } from 'vitest';
import type { MoveGrade } from '../../../move_scoring/take_score';
import { clockText, missedMarks } from './missed_marks';

/** Half-second moves from the start, one letter each: p(erfect), g(ood), o(k), m(iss), n(ot seen). */
function moves(letters: string) {
  const grades: Record<string, MoveGrade> = { p: 'perfect', g: 'good', o: 'ok', m: 'miss', n: 'notSeen' };
  return [...letters].map((letter, index) => ({
    startMs: index * 500,
    endMs: (index + 1) * 500,
    grade: grades[letter] ?? 'perfect',
  }));
}

describe('missedMarks', () => {
  it.each<[string, string, number, number[]]>([
    ['one mark per run of misses', 'ppmmmpppmpn', 1100, [1000, 4000]],
    ['no mark for not-seen or ok moves', 'pnnnoop', 700, []],
    [
      'a run starting too close to the last mark on a narrow timeline is left out',
      'mpmpppppmp',
      200,
      [0, 4000],
    ],
    ['the same runs each marked on a wide timeline', 'mpmpppppmp', 1000, [0, 1000, 4000]],
    ['nothing on a timeline not laid out yet', 'mmm', 0, []],
  ])('%s', (_, letters, width, expected) => {
    expect(missedMarks(moves(letters), width)).toEqual(expected);
  });

  it('writes times in the take as minutes and seconds', () => {
    expect([0, 3400, 59_999, 61_000, 600_000].map(clockText)).toEqual([
      '0:00',
      '0:03',
      '0:59',
      '1:01',
      '10:00',
    ]);
  });
});
