import type { PoseTrack } from '../models/data_models/pose_track';

/** The part of the dance a take ran, and how: from `startMs` of the reference, `lengthMs` long, again and again. */
export interface TakeRun {
  readonly startMs: number;
  /** One run's length; none: the whole reference, once. */
  readonly lengthMs: number | undefined;
}

/**
 * The dancer's track laid along the take's own timeline: the run's part of the reference, repeated for
 * as long as the take lasted, so that each moment of the take meets the move the dancer made then.
 */
export function referenceAlongTake(reference: PoseTrack, take: PoseTrack, run: TakeRun): PoseTrack {
  const { startMs, lengthMs } = run;
  if (lengthMs === undefined || lengthMs <= 0) return reference;
  const part = reference.frames.filter(({ timeMs }) => timeMs >= startMs && timeMs < startMs + lengthMs);
  const takeEndMs = take.frames.at(-1)?.timeMs ?? 0;
  const frames: PoseTrack['frames'][number][] = [];
  for (let runStartMs = 0; runStartMs <= takeEndMs; runStartMs += lengthMs)
    for (const frame of part) frames.push({ ...frame, timeMs: runStartMs + frame.timeMs - startMs });
  return { ...reference, frames };
}
