/**
 * How long scoring a 3-minute take takes once it ends: a take of the synthetic dancer at 30 frames a
 * second, 250 ms late and smaller, against the dance's own track, scored by the app's scorer in this
 * process's JavaScript engine (the one the browser runs it in, without the phone's slower CPU).
 */
import { performance } from 'node:perf_hooks';
import { scoreTake } from '../../app/src/move_scoring/score_take';
import { syntheticTrack } from '../../app/src/test_support/synthetic_dancer';

const takeMs = 3 * 60 * 1000;
const rounds = 5;

export interface ScoringFigures {
  readonly takeSeconds: number;
  readonly frames: number;
  readonly medianMs: number;
  readonly worstMs: number;
}

export function runScoringBench(): ScoringFigures {
  const reference = syntheticTrack({ durationMs: takeMs });
  const take = syntheticTrack({ durationMs: takeMs, delayMs: 250, size: 0.7, hips: { x: 0.4, y: 0.6 } });
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    scoreTake(reference, take);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const figures = {
    takeSeconds: takeMs / 1000,
    frames: take.frames.length,
    medianMs: Math.round(times[Math.floor(rounds / 2)] ?? 0),
    worstMs: Math.round(times.at(-1) ?? 0),
  };
  console.log(
    `scoring a ${figures.takeSeconds} s take (${figures.frames} frames): median ${figures.medianMs} ms, worst ${figures.worstMs} ms`,
  );
  return figures;
}
