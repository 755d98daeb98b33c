import type { ScoredMove } from '../../../move_scoring/take_score';

/** The smallest target a finger can hit: marks closer than this on screen would cover each other. */
export const fingerPx = 44;

/**
 * Where a timeline `widthPx` wide marks missed moves: at the first move of each run of misses, leaving out
 * a run that starts closer than a finger's width to the previous mark (tapping that one plays into it).
 * Answers the marks' times from the start of the take.
 */
export function missedMarks(moves: readonly ScoredMove[], widthPx: number): number[] {
  const totalMs = moves.at(-1)?.endMs ?? 0;
  if (totalMs <= 0 || widthPx <= 0) return [];
  const marks: number[] = [];
  let lastPx = Number.NEGATIVE_INFINITY;
  moves.forEach((move, index) => {
    if (move.grade !== 'miss' || moves[index - 1]?.grade === 'miss') return;
    const px = (move.startMs / totalMs) * widthPx;
    if (px - lastPx < fingerPx) return;
    marks.push(move.startMs);
    lastPx = px;
  });
  return marks;
}

/** "m:ss" of a time in the take. */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
