/** How one half-second move of a take matched the dancer's. */
export type MoveGrade = 'perfect' | 'good' | 'ok' | 'miss' | 'notSeen';

export interface ScoredMove {
  /** From the start of the take, in milliseconds. */
  readonly startMs: number;
  readonly endMs: number;
  readonly grade: MoveGrade;
}

export interface TakeScore {
  /** 0–100 over the moves the camera saw; null when it saw the user for less than half of the dance. */
  readonly total: number | null;
  readonly moves: readonly ScoredMove[];
}

/** What each grade adds to the total: a take of only perfect moves scores 100. */
export const gradePoints: Readonly<Record<Exclude<MoveGrade, 'notSeen'>, number>> = {
  perfect: 100,
  good: 75,
  ok: 45,
  miss: 0,
};

/** A total needs the user seen for at least this share of the dance's moves: a glimpse is no score. */
export const minSeenShare = 0.5;

/** The share of the moves, from 0 to 1, in which the camera saw the user; 0 without any move. */
export function seenShareOf(moves: readonly ScoredMove[]): number {
  if (moves.length === 0) return 0;
  return moves.filter((move) => move.grade !== 'notSeen').length / moves.length;
}

/**
 * The total of graded moves: the mean of their points, rounded; null unless the user was seen for at
 * least half of the dance.
 */
export function totalOf(moves: readonly ScoredMove[]): number | null {
  const seen = moves.flatMap((move) => (move.grade === 'notSeen' ? [] : [gradePoints[move.grade]]));
  if (seen.length === 0 || seenShareOf(moves) < minSeenShare) return null;
  return Math.round(seen.reduce((sum, points) => sum + points, 0) / seen.length);
}
