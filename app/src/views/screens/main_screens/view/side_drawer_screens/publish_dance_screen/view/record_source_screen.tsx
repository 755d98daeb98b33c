/*
 * Films a video inside the app and returns it to the screen below. The cubit owns the camera and
 * the take, and this screen renders its state as that moves through idle, countdown, recording,
 * finishing and recorded. Taps go to the cubit as method calls, and their outcome comes back as a
 * new state. Once a take is recorded, an effect pops the screen with it as the result. The clock
 * keeps its own timer, so its ticks do not render the whole screen again.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../gen/assets.gen';
import { maxDanceMs } from '../../../../../../../platform/dance_maker/types';
import { useCreateCubit, useCubitState } from '../../../../../../../state/hooks';
import { AppNavigator } from '../../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../../utils/build_context';
import { cameraList } from '../../../../../../../utils/globals';
import { AppBar } from '../../../../../../widgets/app_bar';
import { clockText } from '../../../../../../widgets/take_score/missed_marks';
import { isCameraUnavailable } from '../../../../new_views/index_screen/cubit/studio_camera';
import { CameraNotice, useCameraStatus } from '../../../../new_views/index_screen/view/camera_notice';
import { CameraPicture } from '../../../../new_views/index_screen/view/camera_picture';
import { SourceTakeCubit } from '../cubit/source_take_cubit';
import './publish_dance_screen.css';

/** How long the take has run, written against the longest it may run. */
function TakeClock({ startedAt }: { readonly startedAt: number | undefined }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No timer runs between takes. The cleanup below also stops it as soon as `startedAt` changes
    // or the clock unmounts.
    if (startedAt === undefined) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [startedAt]);
  // `now` dates from the mount or the last tick, so it can be older than a take that has just
  // begun: with `now` at 9900 and `startedAt` at 10000 the difference is -100, shown as 0. The
  // upper bound keeps a late tick from showing more than the limit.
  const elapsed = startedAt === undefined ? 0 : Math.min(Math.max(0, now - startedAt), maxDanceMs);
  return (
    <p className="record-source__clock" dir="ltr" data-testid="source-take-clock">
      {`${clockText(elapsed)} / ${clockText(maxDanceMs)}`}
    </p>
  );
}

/**
 * The dancer films the video of a new post: the studio's camera with no silhouette over it, its
 * countdown, and a take of at most three minutes. The recording is handed back to the screen that
 * opened this one, as a picked file would be.
 */
export function RecordSourceScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new SourceTakeCubit());
  const state = useCubitState(cubit);
  // Held in a const so that TypeScript also narrows `state` where `startedAt` is read below.
  const recording = state.kind === 'recording';
  // The hook stands first because it must run on every render; after `!recording &&` it would be
  // skipped during a take. A running take keeps the button enabled even if the camera reports
  // trouble, so it can still be stopped.
  const unavailable = isCameraUnavailable(useCameraStatus(cubit)) && !recording;

  useEffect(() => {
    if (state.kind === 'recorded') AppNavigator.pop(context, state.take);
  }, [state, context]);

  // A hidden page ends the take and keeps it, as in the studio.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void cubit.stop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [cubit]);

  // The camera switch needs both the idle state and two or more cameras; a missing list counts as
  // none.
  return (
    <div className="screen record-source" data-testid="record-source-screen" data-state={state.kind}>
      <AppBar
        title={t('recordAVideo')}
        actions={
          state.kind === 'idle' &&
          (cameraList()?.length ?? 0) >= 2 && (
            <button
              type="button"
              className="icon-button"
              aria-label={t('switchCamera')}
              onClick={() => void cubit.switchCamera()}
            >
              {Assets.icons.rotateCamera.svg({ width: 26, height: 26 })}
            </button>
          )
        }
      />
      <div className="record-source__stage camera-view" data-testid="source-camera-view">
        <CameraPicture cubit={cubit} />
        <CameraNotice cubit={cubit} />
        {state.kind === 'countdown' && (
          // A tap anywhere during the countdown calls the take off.
          <button type="button" className="camera-view__countdown" onClick={() => cubit.cancelCountDown()}>
            <span className="camera-view__count" aria-live="assertive">
              {state.count}
            </span>
            <span className="camera-view__countdown-hint">{t('tapToCancel')}</span>
          </button>
        )}
      </div>
      <div className="record-source__controls">
        <TakeClock startedAt={recording ? state.startedAt : undefined} />
        <button
          type="button"
          className={`record-button${recording ? ' record-button--recording' : ''}`}
          aria-label={recording ? t('stopRecording') : t('startRecording')}
          aria-pressed={recording}
          disabled={unavailable || state.kind === 'finishing'}
          onClick={() => cubit.onRecordButtonPressed()}
        >
          <span className="record-button__ring">
            <span className="record-button__shape" />
          </span>
        </button>
      </div>
    </div>
  );
}
