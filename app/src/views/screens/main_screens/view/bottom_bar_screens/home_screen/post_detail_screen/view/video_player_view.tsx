/*
 * Shows a controller's video in a player box with a progress bar and a close button on top. The
 * controller supplies both the platform view and the progress stream, while the parent owns
 * visibility: closing just calls `onClose`.
 */
import { useTranslation } from 'react-i18next';
import type { YoutubePlayerController } from '../../../../../../../../platform/youtube_player/types';
import { useStream } from '../../../../../../../../state/use_stream';
import { useBackHandler } from '../../../../../../../../utils/build_context';
import { PlatformView } from '../../../../../../../widgets/platform_view';
import { useScreenSize } from '../../../../../../../widgets/use_screen_size';

/** The YouTube video over the detail screen, which is dimmed behind it. */
export function VideoPlayerView({
  controller,
  onClose,
}: {
  readonly controller: YoutubePlayerController;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  const screen = useScreenSize();
  // Used as a fraction from 0 to 1: 0.256 draws a bar 25.6% wide and reports 26 to screen readers,
  // the rounded percentage.
  const progress = useStream(controller.progress, 0);
  // Back goes through the same callback as the close button.
  useBackHandler(() => {
    onClose();
    return true;
  });
  // The ratio is height over width: a 400 by 800 screen gives 800 / 400 = 2, so the player has the
  // shape of the screen turned on its side.
  return (
    <div className="video-player-view" data-testid="video-player-view">
      <div
        className="video-player-view__player"
        style={{ aspectRatio: `${screen.height} / ${screen.width}` }}
      >
        <PlatformView source={controller} className="video-player-view__host" />
        <div
          className="video-player-view__progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="video-player-view__progress-bar" style={{ width: `${progress * 100}%` }} />
        </div>
        <button type="button" className="video-player-view__close" aria-label={t('cancel')} onClick={onClose}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
