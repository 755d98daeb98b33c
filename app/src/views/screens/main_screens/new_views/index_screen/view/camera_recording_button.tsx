import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useCubitState } from '../../../../../../state/hooks';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../utils/build_context';
import { VideoPopups } from '../../../../../widgets/video_popups';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';
import { Recording } from '../cubit/camera_view_state';
import { isCameraUnavailable } from '../cubit/studio_camera';
import { useCameraStatus } from './camera_notice';

export interface CameraRecordingButtonProps {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
}

/** Runs `resume` once, when the page is shown again. */
function resumeWhenShown(resume: () => void): void {
  const onVisibility = () => {
    if (document.visibilityState !== 'visible') return;
    document.removeEventListener('visibilitychange', onVisibility);
    resume();
  };
  document.addEventListener('visibilitychange', onVisibility);
}

/** Starts a take (after the post's start clip, if any) and stops it. */
export function CameraRecordingButton({ cubit, player }: CameraRecordingButtonProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const recording = useCubitState(cubit) instanceof Recording;
  // Without a camera no take can start; the studio's camera notice says why and how to allow it.
  const unavailable = isCameraUnavailable(useCameraStatus(cubit)) && !recording;

  // A hidden page ends the take and keeps it; the picture comes back with the page, also when the take's
  // prompt has taken the button's place meanwhile.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') return;
      const paused = cubit.stopVideoRecording(player).then(() => cubit.pausePreview());
      resumeWhenShown(() => void paused.then(() => cubit.resumePreview()));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [cubit, player]);

  const press = () => {
    const startClip = cubit.startVideoPath;
    if (recording || startClip === undefined) {
      cubit.onRecordButtonPressed(player);
      return;
    }
    void VideoPopups.videoDialog(context, startClip, () => {
      AppNavigator.pop(context);
      cubit.onRecordButtonPressed(player);
    });
  };

  return (
    <button
      type="button"
      className={`record-button${recording ? ' record-button--recording' : ''}`}
      aria-label={recording ? t('stopRecording') : t('startRecording')}
      aria-pressed={recording}
      disabled={unavailable}
      onClick={press}
    >
      <span className="record-button__ring">
        <span className="record-button__shape" />
      </span>
    </button>
  );
}
