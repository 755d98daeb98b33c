import type { ScoredMove } from '../../../move_scoring/take_score';

/** The smallest target a finger can hit: runs closer than this on screen would cover each other. */
export const fingerPx = 44;

/** A stretch of the take, in milliseconds from its start. */
export interface MissedRun {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * The runs of missed moves a timeline `widthPx` wide shows, each from its first to its last missed move.
 * Runs less than a finger's width apart on screen are shown as one, so that their targets never overlap.
 */
export function missedRuns(moves: readonly ScoredMove[], widthPx: number): MissedRun[] {
  const totalMs = moves.at(-1)?.endMs ?? 0;
  if (totalMs <= 0 || widthPx <= 0) return [];
  const pxOf = (ms: number) => (ms / totalMs) * widthPx;
  const runs: MissedRun[] = [];
  for (const move of moves) {
    if (move.grade !== 'miss') continue;
    const last = runs.at(-1);
    if (last !== undefined && pxOf(move.startMs) - pxOf(last.endMs) < fingerPx)
      runs[runs.length - 1] = { startMs: last.startMs, endMs: move.endMs };
    else runs.push({ startMs: move.startMs, endMs: move.endMs });
  }
  return runs;
}

/** "m:ss" of a time in the take. */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
