// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PoseTrack } from '../../../models/data_models/pose_track';
import { scoreTake } from '../../../move_scoring/score_take';
import { useFakePlatform } from '../../../platform/fake';
import { syntheticTrack } from '../../../test_support/synthetic_dancer';
import { TakeScoreTotal } from './take_score_total';
import { TakeTimeline } from './take_timeline';

beforeEach(() => {
  useFakePlatform();
});

/**
 * Serves both as the dance to score against and as the matching take of the first case. The cases
 * share this one object, so helpers must build new frames instead of changing these.
 */
const reference = syntheticTrack({ durationMs: 4000 });

/** The reference upside down from `fromMs` on: no move there matches. */
function upsideDownFrom(fromMs: number): PoseTrack {
  // Frames before `fromMs` are reused as they are; from `fromMs` on, each point is mirrored top to
  // bottom, so y 0.2 becomes 0.8. A frame without landmarks stays null.
  return {
    version: 1,
    frames: reference.frames.map((frame) =>
      frame.timeMs < fromMs
        ? frame
        : {
            timeMs: frame.timeMs,
            landmarks: frame.landmarks?.map((point) => ({ ...point, y: 1 - point.y })) ?? null,
          },
    ),
  };
}

// Without a translation table the texts are the keys themselves.
describe('the score widgets', () => {
  // The anchored patterns match the whole text: `\d\d` demands 10 to 99, so a half-wrong take may
  // not reach 100, while a take lost halfway still scores 100 because unseen moves do not lower
  // it.
  it.each<[string, PoseTrack, RegExp, string[]]>([
    ['a take that matched', reference, /^yourScore 100$/, ['movePerfect']],
    [
      'a take the camera saw for its first half second only',
      syntheticTrack({ durationMs: 4000, goneFromMs: 500 }),
      /^tooLittleSeen$/,
      ['movePerfect', 'couldNotSeeYou'],
    ],
    [
      'a take that went wrong halfway',
      upsideDownFrom(2000),
      /^yourScore \d\d$/,
      ['movePerfect', 'moveMissed'],
    ],
    [
      'a take the camera lost halfway',
      syntheticTrack({ durationMs: 4000, goneFromMs: 2000 }),
      /^yourScore 100$/,
      ['movePerfect', 'couldNotSeeYou'],
    ],
    [
      'a take with nobody in it',
      syntheticTrack({ durationMs: 4000, goneFromMs: 0 }),
      /^couldNotSeeYou$/,
      ['couldNotSeeYou'],
    ],
  ])('show %s: its total, each move, and a legend of the grades it got', (_, take, total, legend) => {
    const score = scoreTake(reference, take);
    render(
      <>
        <TakeScoreTotal score={score} label="yourScore" />
        <TakeTimeline score={score} />
      </>,
    );
    expect(screen.getByTestId('take-score-total').textContent).toMatch(total);
    // Beside the score, or instead of it, how much of the dance the camera saw the user in.
    const seen = score.moves.filter((move) => move.grade !== 'notSeen').length / score.moves.length;
    // The share is counted here from the grades, not with `seenShareOf`, so the two must agree: 4
    // of 8 moves seen reads "seenShare 50%". With none seen the paragraph is absent, which the
    // query turns into null.
    expect(screen.queryByTestId('take-score-seen')?.textContent ?? null).toBe(
      seen === 0 ? null : `seenShare ${Math.round(seen * 100)}%`,
    );
    const timeline = screen.getByRole('region', { name: 'yourMoves' });
    // Names follow the widget's fixed grade order, each once, whatever order the moves came in.
    expect([...timeline.querySelectorAll('li')].map((item) => item.textContent)).toEqual(legend);
    // Only the move spans carry `data-grade`, so this also proves one span per move, in order.
    expect(
      [...timeline.querySelectorAll('[data-grade]')].map((move) => move.getAttribute('data-grade')),
    ).toEqual(score.moves.map((move) => move.grade));
    // Without a player to seek, there is nothing to tap.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
