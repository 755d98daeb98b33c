import type { PoseTrack } from '../models/data_models/pose_track';
import { posePairs } from './body_layout';
import { PoseTimeline, timelineStepMs } from './pose_timeline';
import { type MoveGrade, type ScoredMove, type TakeScore, totalOf } from './take_score';

export interface ScoreOptions {
  /** The user copied the dancer's mirror image: the reference is compared flipped left for right. */
  readonly mirrored?: boolean;
}

export const moveMs = 500;
/**
 * How far behind the dancer the user may be and still be in time. Every real lag is the user's: the
 * camera's latency, the reference's start-up and the time to react; a little ahead stays allowed, as the
 * times the lag is measured from are themselves a few milliseconds off.
 */
export const lagWindowMs = { ahead: 100, behind: 600 } as const;
/** An angle this large between the user's limb and the dancer's is no match at all. */
const worstAngle = Math.PI / 3;
/** The movement of a move is read at points this far apart, across the move and this much either side. */
const movementStepMs = 100;
const movementMarginMs = 250;
/**
 * The lag is the take's, found over all of its moves; each move may stray this far from it: a user who
 * stands still must not find, move by move, the moment the dancer happens to pause.
 */
const lagDriftMs = 100;
/**
 * How far the dancer's limbs and body go about their mean over a move, all parts together (radians of
 * turning, torso lengths of the body's travel; the root of the summed squares, per point): below `held`
 * the dancer holds the pose, and only the pose counts; from `moving` on, the user must move as the dancer
 * does. The model's jitter on a still body, smoothed, stays below `held`.
 */
const heldSpread = 0.15;
const movingSpread = 0.35;
/** What the pose alone is worth while the dancer moves; the rest comes from moving alike. */
const poseShare = 0.3;
/** Movements that agree this little (their correlation) are none alike; from `fullCorrelation` on, fully. */
const noCorrelation = 0.25;
const fullCorrelation = 0.75;

/** Lowest move score of each grade, from 0 to 1. */
const gradeFloors: readonly (readonly [MoveGrade, number])[] = [
  ['perfect', 0.85],
  ['good', 0.7],
  ['ok', 0.5],
];

function gradeOf(score: number): MoveGrade {
  return gradeFloors.find(([, floor]) => score >= floor)?.[0] ?? 'miss';
}

const pairCount = posePairs.length;

/** How alike the two poses at those points are: the mean over the pairs both see of how close their angles are. */
function poseCloseness(
  take: PoseTimeline,
  takePoint: number,
  reference: PoseTimeline,
  referencePoint: number,
) {
  let sum = 0;
  let count = 0;
  for (let pair = 0; pair < pairCount; pair++) {
    const a = (takePoint * pairCount + pair) * 2;
    const b = (referencePoint * pairCount + pair) * 2;
    const dot =
      (take.directions[a] ?? Number.NaN) * (reference.directions[b] ?? Number.NaN) +
      (take.directions[a + 1] ?? Number.NaN) * (reference.directions[b + 1] ?? Number.NaN);
    if (Number.isNaN(dot)) continue;
    sum += Math.max(0, 1 - Math.acos(Math.min(1, Math.max(-1, dot))) / worstAngle);
    count += 1;
  }
  return count === 0 ? Number.NaN : sum / count;
}

/** The body's sway and bounce count in the movement as this many pose pairs turning. */
const bodyWeight = 3;

/** One axis of the body's place at each point, in torso lengths, scaled to weigh as `bodyWeight` pairs. */
function bodyLine(timeline: PoseTimeline, points: readonly number[], axis: number): number[] {
  const values = points.map((point) => timeline.body[point * 3 + axis] ?? Number.NaN);
  const torso =
    points.reduce((sum, point) => sum + (timeline.body[point * 3 + 2] ?? Number.NaN), 0) / points.length;
  return values.map((value) => (value / torso) * Math.sqrt(bodyWeight));
}

/**
 * Where the limbs and the body go across the move, about their mean: for each pose pair, x and y of its
 * direction at each of the points, and the body's place likewise; only what both timelines see at every
 * point, the rest left out. One array per timeline, in the same order.
 */
function movementPaths(
  take: PoseTimeline,
  takePoints: readonly number[],
  reference: PoseTimeline,
  referencePoints: readonly number[],
): { take: number[]; reference: number[]; parts: number } {
  const paths = { take: [] as number[], reference: [] as number[], parts: 0 };
  const direction = (timeline: PoseTimeline, points: readonly number[], pair: number, axis: number) =>
    points.map((point) => timeline.directions[(point * pairCount + pair) * 2 + axis] ?? Number.NaN);
  const parts: { readonly take: number[][]; readonly reference: number[][]; readonly weight: number }[] = [];
  for (let pair = 0; pair < pairCount; pair++)
    parts.push({
      take: [0, 1].map((axis) => direction(take, takePoints, pair, axis)),
      reference: [0, 1].map((axis) => direction(reference, referencePoints, pair, axis)),
      weight: 1,
    });
  parts.push({
    take: [0, 1].map((axis) => bodyLine(take, takePoints, axis)),
    reference: [0, 1].map((axis) => bodyLine(reference, referencePoints, axis)),
    weight: bodyWeight,
  });
  const centred = (line: readonly number[]) => {
    const mean = line.reduce((sum, value) => sum + value, 0) / line.length;
    return line.map((value) => value - mean);
  };
  for (const part of parts) {
    const lines = [...part.take, ...part.reference];
    if (lines.some((line) => line.some(Number.isNaN))) continue;
    paths.parts += part.weight;
    for (const line of part.take) paths.take.push(...centred(line));
    for (const line of part.reference) paths.reference.push(...centred(line));
  }
  return paths;
}

/** How alike two movements are (0 to 1: going the same way, about as far) and how far the dancer's goes. */
function pathAgreement(paths: ReturnType<typeof movementPaths>, points: number) {
  let dot = 0;
  let takeSquares = 0;
  let referenceSquares = 0;
  for (let index = 0; index < paths.take.length; index++) {
    const a = paths.take[index] ?? 0;
    const b = paths.reference[index] ?? 0;
    dot += a * b;
    takeSquares += a * a;
    referenceSquares += b * b;
  }
  const spread = Math.sqrt(referenceSquares / points);
  if (takeSquares === 0 || referenceSquares === 0) return { alike: 0, spread };
  const correlation = dot / Math.sqrt(takeSquares * referenceSquares);
  const agreement = Math.min(
    1,
    Math.max(0, (correlation - noCorrelation) / (fullCorrelation - noCorrelation)),
  );
  const extent = Math.sqrt(Math.min(takeSquares, referenceSquares) / Math.max(takeSquares, referenceSquares));
  return { alike: agreement * Math.sqrt(extent), spread };
}

/** The points every `movementStepMs` from `first` to `last` where the reference, `lag` points earlier, goes on. */
function movementPoints(first: number, last: number, reference: PoseTimeline, lag: number): number[] {
  const points: number[] = [];
  for (let point = first; point <= last; point += movementStepMs / timelineStepMs)
    if (point - lag >= 0 && point - lag < reference.length) points.push(point);
  return points;
}

/**
 * How alike the user moves over the move, from 0 to 1, weighed by how much the dancer moves: where the
 * dancer holds the pose this is 1 and the pose alone counts; where the dancer moves, the user's limbs
 * must go the same way and about as far. Noise goes no way in particular, so it is no movement. How much
 * the dancer moves is read over the move and its surroundings, so that a pause at a turn is no rest; how
 * alike, over either (the better): a pause at a turn is matched in its surroundings, and what the user
 * did before or after does not spoil a move.
 */
function movementMatch(take: PoseTimeline, seen: readonly number[], reference: PoseTimeline, lag: number) {
  const margin = movementMarginMs / timelineStepMs;
  const first = seen[0] ?? 0;
  const last = seen.at(-1) ?? first;
  const wide = movementPoints(
    Math.max(0, first - margin),
    Math.min(take.length - 1, last + margin),
    reference,
    lag,
  );
  const narrow = movementPoints(first, last, reference, lag);
  const pathsOver = (points: readonly number[]) =>
    movementPaths(
      take,
      points,
      reference,
      points.map((point) => point - lag),
    );
  const widePaths = pathsOver(wide);
  // Past the end of either track, or with nothing seen all along, there is no movement to compare.
  if (wide.length < 2 || widePaths.parts === 0) return 1;
  const around = pathAgreement(widePaths, wide.length);
  const moving = Math.min(1, Math.max(0, (around.spread - heldSpread) / (movingSpread - heldSpread)));
  if (moving === 0) return 1;
  const narrowPaths = pathsOver(narrow);
  const within =
    narrow.length < 2 || narrowPaths.parts === 0 ? 0 : pathAgreement(narrowPaths, narrow.length).alike;
  return 1 - moving + moving * Math.max(around.alike, within);
}

/**
 * How close the take's poses at these points are to the reference's `lag` points earlier, from 0 to 1.
 * Undefined when the reference shows nobody for most of them.
 */
function closenessAt(take: PoseTimeline, seen: readonly number[], reference: PoseTimeline, lag: number) {
  let closeness = 0;
  let matched = 0;
  for (const point of seen) {
    const at = point - lag;
    if (at < 0 || at >= reference.length || reference.seen[at] !== 1) continue;
    const close = poseCloseness(take, point, reference, at);
    if (Number.isNaN(close)) continue;
    closeness += close;
    matched += 1;
  }
  if (matched === 0 || matched * 2 < seen.length) return undefined;
  return closeness / matched;
}

/** Whether the reference shows the dancer for most of these points at some lag in the window. */
function dancerShown(reference: PoseTimeline, points: readonly number[], lags: readonly number[]): boolean {
  return lags.some((lag) => {
    const shown = points.filter((point) => reference.seen[point - lag] === 1).length;
    return shown > 0 && shown * 2 >= points.length;
  });
}

/** The index of the lag at which the moves, all together, come closest. */
function bestLag(matches: readonly (readonly (number | undefined)[])[]): number {
  let best = 0;
  let bestSum = Number.NEGATIVE_INFINITY;
  for (let lag = 0; lag < (matches[0]?.length ?? 0); lag++) {
    const sum = matches.reduce((total, move) => total + (move[lag] ?? 0), 0);
    if (sum > bestSum) {
      best = lag;
      bestSum = sum;
    }
  }
  return best;
}

/**
 * Scores a take against the dancer's track laid along the take's time (`referenceAlongTake`), move by
 * move: the take's lag is found within the lag window, and each half second of the take gets its best
 * match near that lag, graded. Both tracks are smoothed and read at the same fixed points, so that the
 * model's jitter is not taken for movement and the frame rate does not change the score. Moves where the
 * camera did not see the user are "not seen"; moves where the reference shows nobody are left out.
 */
export function scoreTake(reference: PoseTrack, take: PoseTrack, options: ScoreOptions = {}): TakeScore {
  const referenceLine = new PoseTimeline(reference, { mirrored: options.mirrored });
  const takeLine = new PoseTimeline(take);
  const points = Math.min(takeLine.length, referenceLine.length + lagWindowMs.behind / timelineStepMs);
  if (takeLine.length === 0 || referenceLine.length === 0) return { total: null, moves: [] };
  const lags: number[] = [];
  for (let lagMs = -lagWindowMs.ahead; lagMs <= lagWindowMs.behind; lagMs += timelineStepMs)
    lags.push(lagMs / timelineStepMs);
  const pointsPerMove = moveMs / timelineStepMs;
  type Compared = { readonly startMs: number; readonly endMs: number; readonly seen: number[] };
  const moves: (ScoredMove | (Compared & { readonly closeness: (number | undefined)[] }))[] = [];
  for (let first = 0; first < points; first += pointsPerMove) {
    const startMs = first * timelineStepMs;
    const endMs = startMs + moveMs;
    const inMove = Array.from(
      { length: Math.min(pointsPerMove, points - first) },
      (_, index) => first + index,
    );
    const known = inMove.filter((point) => takeLine.known[point] === 1);
    if (known.length === 0 || !dancerShown(referenceLine, known, lags)) continue;
    const seen = known.filter((point) => takeLine.seen[point] === 1);
    if (seen.length === 0 || seen.length * 2 < known.length) moves.push({ startMs, endMs, grade: 'notSeen' });
    else
      moves.push({
        startMs,
        endMs,
        seen,
        closeness: lags.map((lag) => closenessAt(takeLine, seen, referenceLine, lag)),
      });
  }
  // The take's lag, where its poses are closest to the dancer's all along; each move then strays a little
  // from it to where it matches best, moving alike weighed in.
  const takeLag = bestLag(moves.flatMap((move) => ('closeness' in move ? [move.closeness] : [])));
  const drift = lagDriftMs / timelineStepMs;
  const scored = moves.flatMap((move): ScoredMove[] => {
    if (!('closeness' in move)) return [move];
    let best: number | undefined;
    move.closeness.forEach((closeness, index) => {
      const lag = lags[index];
      if (closeness === undefined || lag === undefined || Math.abs(index - takeLag) > drift) return;
      if (best !== undefined && closeness <= best) return;
      const match =
        closeness * (poseShare + (1 - poseShare) * movementMatch(takeLine, move.seen, referenceLine, lag));
      if (best === undefined || match > best) best = match;
    });
    return best === undefined ? [] : [{ startMs: move.startMs, endMs: move.endMs, grade: gradeOf(best) }];
  });
  return { total: totalOf(scored), moves: scored };
}
