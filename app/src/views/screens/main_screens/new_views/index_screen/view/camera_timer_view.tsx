import { useEffect, useRef, useState } from 'react';
import { useCubitState } from '../../../../../../state/hooks';
import { useStream } from '../../../../../../state/use_stream';
import { getFormattedDuration } from '../../../../../../utils/helper_functions';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import { LoadingVideo, VideoPlayerViewInitial } from '../cubit/camera_video_player_view_state';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';
import { Recording, VideoRecorded } from '../cubit/camera_view_state';
import type { PracticeCubit } from './practice_panel/cubit/practice_cubit';
import { Practising } from './practice_panel/cubit/practice_state';

/** Runs while a take records and is never reset, so it adds up every take of the visit. */
function useStopwatch(running: boolean): number {
  // Kept in a ref because writing it must not redraw; the tick below does that. The finished runs
  // are banked in elapsed, and since marks the start of the current run.
  const watch = useRef({ elapsed: 0, since: undefined as number | undefined });
  const [, tick] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    watch.current.since = Date.now();
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => {
      clearInterval(timer);
      const { since } = watch.current;
      // Banks the run that just ended: 12 000 ms from before plus a run of 5 000 ms leaves 17 000
      // ms, and the next run starts from there.
      if (since !== undefined)
        watch.current = { elapsed: watch.current.elapsed + Date.now() - since, since: undefined };
    };
  }, [running]);
  const { elapsed, since } = watch.current;
  return elapsed + (since === undefined ? 0 : Date.now() - since);
}

/**
 * The studio's timer: the dance's time a take has played over its total (in a slowed take too, as the
 * reference plays it), or where practice stands in the dance; the time recorded without a reference.
 */
export function CameraTimerView({
  cubit,
  player,
  practice,
}: {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
  readonly practice: PracticeCubit;
}) {
  const practiceState = useCubitState(practice);
  const state = useCubitState(cubit);
  const [running, setRunning] = useState(false);
  useEffect(() => {
    if (state instanceof Recording) setRunning(true);
    else if (state instanceof VideoRecorded) setRunning(false);
  }, [state]);
  const elapsed = useStopwatch(running);
  useCubitState(
    player,
    (previous, next) => previous instanceof LoadingVideo && next instanceof VideoPlayerViewInitial,
  );
  const progress = useStream(player.progress, 0);
  const recorderProgress = useStream(cubit.progress, 0);

  let text: string;
  if (practiceState instanceof Practising) {
    text = `${getFormattedDuration(practiceState.position)} / ${getFormattedDuration(practiceState.duration)}`;
  } else if (cubit.videoPost?.category?.id !== undefined || cubit.selectDemo) {
    const total = player.totalDuration;
    text =
      total === undefined
        ? getFormattedDuration(elapsed)
        : `${getFormattedDuration(Math.min(progress * 1000, total))} / ${getFormattedDuration(total)}`;
  } else {
    text = getFormattedDuration(recorderProgress * 1000);
  }
  return (
    // Times read left to right in every language, also inside a right-to-left page.
    <span className="camera-timer" data-testid="camera-timer" role="timer" dir="ltr">
      {text}
    </span>
  );
}
