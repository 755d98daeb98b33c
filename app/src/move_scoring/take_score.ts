/** How one half-second move of a take matched the dancer's. */
export type MoveGrade = 'perfect' | 'good' | 'ok' | 'miss' | 'notSeen';

export interface ScoredMove {
  /** From the start of the take, in milliseconds. */
  readonly startMs: number;
  readonly endMs: number;
  readonly grade: MoveGrade;
}

export interface TakeScore {
  /** 0–100 over the moves the camera saw; null when it saw none. */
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

/** The total of graded moves: the mean of their points, rounded; null without any seen move. */
export function totalOf(moves: readonly ScoredMove[]): number | null {
  const seen = moves.flatMap((move) => (move.grade === 'notSeen' ? [] : [gradePoints[move.grade]]));
  if (seen.length === 0) return null;
  return Math.round(seen.reduce((sum, points) => sum + points, 0) / seen.length);
}
