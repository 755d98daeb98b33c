import type { PoseTrack } from '../models/data_models/pose_track';

/** The part of the dance a take ran, and when on the take's timeline each run of it began. */
export interface TakeRun {
  /** Where in the reference each run starts. */
  readonly startMs: number;
  /** One run's length; none: the rest of the reference. */
  readonly lengthMs: number | undefined;
  /**
   * When each run began, in milliseconds of the take's timeline, as the studio started and restarted
   * the reference: the first is how late the reference started after the take.
   */
  readonly runStartsMs: readonly number[];
}

/**
 * The dancer's track laid along the take's own timeline: the run's part of the reference, from each
 * moment it (re)started, until the next restart cut it short, so that each moment of the take meets the
 * move the dancer made then.
 */
export function referenceAlongTake(reference: PoseTrack, run: TakeRun): PoseTrack {
  const { startMs, lengthMs = Number.POSITIVE_INFINITY, runStartsMs } = run;
  const part = reference.frames.filter(({ timeMs }) => timeMs >= startMs && timeMs < startMs + lengthMs);
  const frames = runStartsMs.flatMap((runStartMs, index) => {
    const cutMs = runStartsMs[index + 1] ?? Number.POSITIVE_INFINITY;
    return part
      .map((frame) => ({ ...frame, timeMs: runStartMs + frame.timeMs - startMs }))
      .filter(({ timeMs }) => timeMs < cutMs);
  });
  return { ...reference, frames };
}
