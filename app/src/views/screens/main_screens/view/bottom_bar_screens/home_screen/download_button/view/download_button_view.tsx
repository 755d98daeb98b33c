/*
 * Draws one post's download control, with content chosen by the cubit's current state. A tap calls
 * a cubit method, the cubit emits a state, and the branch for that state replaces the content.
 * Progress takes a separate path: the cubit's stream feeds the ring directly, so the percentage
 * can move while the state stays DownloadingFiles. A refusal is shown as a message, not as content
 * of its own.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../../gen/assets.gen';
import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import type { Stream } from '../../../../../../../../state/broadcast_stream';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../../state/hooks';
import { useStream } from '../../../../../../../../state/use_stream';
import { AppColors } from '../../../../../../../../theme/app_theme';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../../../utils/build_context';
import { DownloadButtonCubit } from '../cubit/download_button_cubit';
import {
  DownloadingFiles,
  DownloadingPaused,
  DownloadRefused,
  FailedToDownload,
  LoadingPostDetail,
  ReadyToRecordVideo,
} from '../cubit/download_button_state';
import './download_button_view.css';

/**
 * Half of the stroke width 4 lies outside the radius: 25.5 + 2 = 27.5, exactly half of the 55-unit
 * view box. A larger radius or a thicker stroke would be cut off at the edges.
 */
const ringRadius = 25.5;
const ringCircumference = 2 * Math.PI * ringRadius;

/** The combined progress as a ring; it starts at 0 each time it is shown. */
function ProgressRing({ progress }: { readonly progress: Stream<number> }) {
  const { t } = useTranslation();
  const value = useStream(progress, 0);
  // A single dash as long as the whole circle is shifted by the missing share. At 0.25 the offset
  // is about 160.2 × 0.75 = 120.2, which leaves about 40 units drawn, and screen readers get 25.
  // The rotation moves the start from three o'clock to twelve.
  return (
    <svg
      className="download-button__ring"
      viewBox="0 0 55 55"
      role="progressbar"
      aria-label={t('downloadProgress')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx="27.5" cy="27.5" r={ringRadius} fill="none" stroke={AppColors.mediumGrey} strokeWidth="4" />
      <circle
        cx="27.5"
        cy="27.5"
        r={ringRadius}
        fill="none"
        stroke="var(--color-progress)"
        strokeWidth="4"
        strokeDasharray={ringCircumference}
        strokeDashoffset={ringCircumference * (1 - value)}
        transform="rotate(-90 27.5 27.5)"
      />
    </svg>
  );
}

/**
 * The paths are drawn for the 24 by 24 view box in RingAction; one made for another grid would
 * come out misplaced or cropped.
 */
const icons = {
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  download: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
};

/**
 * Downloading, paused and failed all render this component in the same place, so React keeps the
 * ring mounted when the control switches directly between them.
 */
function RingAction({
  progress,
  icon,
  size,
  label,
  onPressed,
}: {
  readonly progress: Stream<number>;
  readonly icon: keyof typeof icons;
  readonly size: number;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <>
      <ProgressRing progress={progress} />
      <button
        type="button"
        className="icon-button download-button__action"
        aria-label={label}
        onClick={onPressed}
      >
        <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
          <path fill="currentColor" d={icons[icon]} />
        </svg>
      </button>
    </>
  );
}

export interface DownloadButtonViewProps {
  /**
   * Used only to construct the cubit; after that the view goes by cubit.post.
   */
  readonly post: VideoPost;
  /** Asks for what unlocks a protected post; a tap on download while the post is locked runs it instead. */
  readonly onLocked?: () => void;
}

/**
 * The download control of a post's media card: download, the progress with pause, resume and retry,
 * and once every file is on the device the button that takes the post to the studio.
 */
export function DownloadButtonView({ post, onLocked }: DownloadButtonViewProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The constructor starts the status check itself, so files already on the device show up without
  // a tap.
  const cubit = useCreateCubit(() => new DownloadButtonCubit(post));
  const state = useCubitState(cubit);
  const progress = cubit.progressStream;
  useCubitListener(cubit, (next) => {
    if (next instanceof DownloadRefused) AppMessages.showErrorSnackBar(next.message);
  });
  // The lock is read from cubit.post at the moment of the tap, since a sign-in during an earlier
  // try may have replaced the post. Without onLocked, a locked post goes on to the cubit, where
  // the backend's answer decides.
  const startDownload = () => {
    if (onLocked && cubit.post?.token?.isLocked === true) onLocked();
    else void cubit.downloadFiles(context);
  };

  let content: ReactNode;
  // This branch has no button, so no second request can be started here while permission is being
  // asked.
  if (state instanceof LoadingPostDetail) {
    content = (
      <span
        className="loading-animation download-button__spinner"
        role="progressbar"
        aria-label={t('downloadVideo')}
        aria-busy="true"
      />
    );
  } else if (state instanceof DownloadingFiles) {
    content = (
      <RingAction
        progress={progress}
        icon="pause"
        size={25}
        label={t('pauseDownload')}
        onPressed={() => cubit.pauseDownload()}
      />
    );
  } else if (state instanceof DownloadingPaused) {
    // Resuming ends in a new status check, so the next content depends on the tasks found, not on
    // the tap.
    content = (
      <RingAction
        progress={progress}
        icon="download"
        size={30}
        label={t('resumeDownload')}
        onPressed={() => void cubit.resumeDownloading()}
      />
    );
  } else if (state instanceof FailedToDownload) {
    // Retry deletes the post's files first, then goes through sign-in and permission again.
    content = (
      <RingAction
        progress={progress}
        icon="refresh"
        size={25}
        label={t('retryDownload')}
        onPressed={() => void cubit.restart(context)}
      />
    );
  } else if (state instanceof ReadyToRecordVideo) {
    // The post is handed back as the result of closing the screen, in the cubit's copy, which may
    // be newer than the prop.
    content = (
      // Worded: a bare play icon read as a preview of the video rather than dancing with it.
      <button
        type="button"
        className="download-button__watch"
        onClick={() => AppNavigator.pop(context, cubit.post)}
      >
        {Assets.icons.watchVideo.svg({ height: 40 })}
        <span>{t('watchVideo')}</span>
      </button>
    );
  } else {
    // Covers the remaining states, including a refusal, so the user can try again. Paused tasks
    // found by the status check also end up here, and the tap then carries on with them.
    content = (
      <button
        type="button"
        className="icon-button download-button__start"
        aria-label={t('downloadVideo')}
        onClick={startDownload}
      >
        {Assets.icons.videoPause.svg({ width: 70, height: 70 })}
      </button>
    );
  }
  return (
    <div className="download-button" data-testid="download-button">
      {content}
    </div>
  );
}
