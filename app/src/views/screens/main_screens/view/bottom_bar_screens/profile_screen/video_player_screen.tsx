import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets, type SvgGenImage } from '../../../../../../gen/assets.gen';
import { platform } from '../../../../../../platform';
import type { VideoPlayerController } from '../../../../../../platform/asset_video/types';
import { BroadcastStream } from '../../../../../../state/broadcast_stream';
import { useStream } from '../../../../../../state/use_stream';
import { AppColors } from '../../../../../../theme/app_theme';
import { AppMessages } from '../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { type BuildContext, useBackHandler, useBuildContext } from '../../../../../../utils/build_context';
import { FileManagerController } from '../../../../../../utils/file_manager_controller';
import { tr } from '../../../../../../utils/localization';
import { MyPref } from '../../../../../../utils/my_pref';
import { type RecordedScore, takeScoreOf } from '../../../../../../utils/take_scores';
import { AppBar } from '../../../../../widgets/app_bar';
import { AppButton } from '../../../../../widgets/app_button';
import { AppDialogs } from '../../../../../widgets/app_dialogs';
import { LoadingAnimation } from '../../../../../widgets/loading_animation';
import { recordedAtText } from '../../../../../widgets/my_videos_video/sort_videos';
import { PlatformView } from '../../../../../widgets/platform_view';
import { clockText } from '../../../../../widgets/take_score/missed_marks';
import { TakeScoreTotal } from '../../../../../widgets/take_score/take_score_total';
import { TakeTimeline } from '../../../../../widgets/take_score/take_timeline';
import { useScreenSize } from '../../../../../widgets/use_screen_size';
import { checkLogin } from '../../../../auth_screens/check_login';
import './video_player_screen.css';

export interface VideoPlayerScreenProps {
  /** Absolute app path of the video. */
  readonly file: string;
  /**
   * Given: the studio's clip popup, which runs this once when the clip ends or Skip is pressed.
   * Absent: the album's full-screen player, which answers its opener whether anything changed.
   */
  readonly onFinished?: () => void;
}

/** Plays one local video: a recording of the album full screen, or a post's clip in the studio's popup. */
export function VideoPlayerScreen({ file, onFinished }: VideoPlayerScreenProps) {
  return onFinished === undefined ? (
    <RecordingPlayer file={file} />
  ) : (
    <ClipPlayer file={file} onFinished={onFinished} />
  );
}

/**
 * A player for `file`, handed out once it is ready and already playing; released with the view. When
 * the file cannot be played it stays undefined and the loading indicator stays.
 */
function useVideoPlayer(file: string, onEnded?: () => void): VideoPlayerController | undefined {
  const [player, setPlayer] = useState<VideoPlayerController | undefined>(undefined);
  const ended = useRef(onEnded);
  ended.current = onEnded;
  useEffect(() => {
    const controller = platform().assetVideo.file(file);
    let disposed = false;
    const stopListening = controller.onEnded(() => ended.current?.());
    controller.initialize().then(
      () => {
        if (disposed) return;
        setPlayer(controller);
        void controller.play().catch((error: unknown) => console.debug('error video play', error));
      },
      (error: unknown) => console.debug('error video initialize', error),
    );
    return () => {
      disposed = true;
      stopListening();
      controller.dispose();
    };
  }, [file]);
  return player;
}

function ClipPlayer({ file, onFinished }: { readonly file: string; readonly onFinished: () => void }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const finish = useRef(onFinished);
  finish.current = onFinished;
  const finished = useRef(false);
  const finishOnce = () => {
    if (finished.current) return;
    finished.current = true;
    finish.current();
  };
  const player = useVideoPlayer(file, finishOnce);

  // Back closes the popup and starts nothing.
  useBackHandler(() => {
    AppNavigator.pop(context, false);
    return true;
  });

  return (
    <div className="video-player-screen video-player-screen--popup" data-testid="clip-player">
      {player ? (
        <PlatformView className="video-player-screen__video" source={player} />
      ) : (
        <div className="video-player-screen__loading">
          <LoadingAnimation />
        </div>
      )}
      <div className="video-player-screen__skip">
        <AppButton text={t('skip')} isLoading={false} verticalPadding={8} onPressed={finishOnce} />
      </div>
    </div>
  );
}

/** Whether the recording is among the signed-in user's favourites; read afresh on every build. */
function isFavorite(path: string): boolean {
  return MyPref.getCurrentUserFavoriteVideos()?.includes(path) ?? false;
}

/** Adds the recording to the signed-in user's favourites, or takes it out when it is there. */
function toggleFavorite(path: string): void {
  if (isFavorite(path)) MyPref.removeCurrentUserFavoriteVideos(path);
  else MyPref.saveCurrentUserFavoriteVideos(path);
}

/** The player's round control: a green ring around a half-black disc holding the picture. */
function IconButton({
  asset,
  color,
  label,
  pressed,
  onPressed,
}: {
  readonly asset: SvgGenImage;
  readonly color?: string;
  readonly label: string;
  readonly pressed?: boolean;
  readonly onPressed: (button: HTMLButtonElement) => void;
}) {
  return (
    <button
      type="button"
      className="recording-player__icon-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={(event) => onPressed(event.currentTarget)}
    >
      <span className="recording-player__icon-disc">{asset.svg({ height: 22, width: 22, color })}</span>
    </button>
  );
}

/** The centre button: invisible while the video plays (it still takes taps), shown while it does not. */
function PlayPauseButton({
  player,
  positions,
}: {
  readonly player: VideoPlayerController;
  readonly positions: BroadcastStream<number>;
}) {
  const { t } = useTranslation();
  useStream(positions, player.positionMs);
  const screen = useScreenSize();
  const playing = player.isPlaying;
  const toggle = () => {
    if (playing) {
      player.pause();
      return;
    }
    if (player.durationMs > 0 && player.positionMs >= player.durationMs) player.seekTo(0);
    void player.play().catch((error: unknown) => console.debug('error video play', error));
  };
  return (
    <button
      type="button"
      className="recording-player__play"
      aria-label={t(playing ? 'pauseVideo' : 'playVideo')}
      data-playing={playing}
      style={{ opacity: playing ? 0 : 1, height: screen.height / 6, width: screen.height / 6 }}
      onClick={toggle}
    >
      {Assets.icons.playButton.svg({ height: '100%', width: '100%' })}
    </button>
  );
}

function shareBox(button: HTMLButtonElement) {
  const { left, top, width, height } = button.getBoundingClientRect();
  return { left, top, width, height };
}

/** The recording's score, once read; none for a recording that was not scored. */
function useRecordedScore(file: string): RecordedScore | undefined {
  const [recorded, setRecorded] = useState<RecordedScore | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void takeScoreOf(file).then((found) => {
      if (shown) setRecorded(found);
    });
    return () => {
      shown = false;
    };
  }, [file]);
  return recorded;
}

/** The title of the post the recording was danced to, once read; none for the demo's. */
function useRecordingTitle(file: string): string | undefined {
  const [title, setTitle] = useState<string | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void FileManagerController.recordingPostTitle(file).then((found) => {
      if (shown) setTitle(found);
    });
    return () => {
      shown = false;
    };
  }, [file]);
  return title;
}

/** The seek bar under the video, with where playback stands and how long the recording is. */
function SeekBar({
  player,
  positions,
}: {
  readonly player: VideoPlayerController;
  readonly positions: BroadcastStream<number>;
}) {
  const { t } = useTranslation();
  const position = useStream(positions, player.positionMs);
  const duration = player.durationMs;
  return (
    // The recording's time runs left to right in every language, as the dance's does.
    <div className="recording-player__seek" dir="ltr">
      <input
        type="range"
        min={0}
        max={duration}
        step={100}
        value={Math.min(position, duration)}
        aria-label={t('videoPosition')}
        aria-valuetext={`${clockText(position)} / ${clockText(duration)}`}
        onChange={(event) => player.seekTo(Number(event.target.value))}
        data-testid="recording-seek-bar"
      />
      <span className="recording-player__time" data-testid="recording-time">
        {`${clockText(position)} / ${clockText(duration)}`}
      </span>
    </div>
  );
}

/** The score under the video, with the moves' timeline: a tap on it plays from there. */
function RecordingScore({
  recorded,
  player,
  positions,
}: {
  readonly recorded: RecordedScore;
  readonly player: VideoPlayerController | undefined;
  readonly positions: BroadcastStream<number>;
}) {
  const { t } = useTranslation();
  const position = useStream(positions, player?.positionMs ?? 0);
  const seek = (ms: number) => {
    if (!player) return;
    player.seekTo(ms);
    void player.play().catch((error: unknown) => console.debug('error video play', error));
  };
  return (
    <div className="recording-player__score" data-testid="recording-score">
      <TakeScoreTotal score={recorded.score} label={t('takeScore')} />
      <TakeTimeline score={recorded.score} onSeek={seek} positionMs={player ? position : undefined} />
    </div>
  );
}

/**
 * The album's player of one recording: the dance's title and the day it was recorded, play/pause and a
 * seek bar with the time, share, favourite and delete, and its score.
 */
function RecordingPlayer({ file }: { readonly file: string }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const screen = useScreenSize();
  const changed = useRef(false);
  const [, setFavoriteBuild] = useState(0);
  const positions = useMemo(() => new BroadcastStream<number>(), []);
  const player = useVideoPlayer(file);
  const recorded = useRecordedScore(file);
  const title = useRecordingTitle(file);

  useEffect(() => {
    if (!player) return undefined;
    return player.onChanged(() => positions.add(player.positionMs));
  }, [player, positions]);

  const close = () => AppNavigator.pop(context, changed.current);
  useBackHandler(() => {
    close();
    return true;
  });

  const onFavoriteButtonPressed = async () => {
    // Favourites belong to an account: a visitor signs in first, and the mark is set once signed in.
    if (MyPref.getCurrentUser()?.id === undefined) {
      const answer = await checkLogin(context);
      if (!(typeof answer === 'string' || answer === true) || MyPref.getCurrentUser()?.id === undefined)
        return;
    }
    toggleFavorite(file);
    changed.current = true;
    setFavoriteBuild((n) => n + 1);
  };

  const shareVideo = (button: HTMLButtonElement) => {
    const box = shareBox(button);
    AppMessages.showCopyrightSnackBar(async () => {
      // Without a share sheet for files the recording went to the downloads: the user learns where it is.
      const outcome = await FileManagerController.shareVideo(file, { box, screen });
      if (outcome === 'downloaded') AppMessages.showSnackBar(tr('videoDownloadedInstead'));
    });
  };

  const favorite = isFavorite(file);
  return (
    <div className="video-player-screen recording-player" data-testid="recording-player">
      <div className="recording-player__bar">
        <AppBar title={title ?? recordedAtText(file)} onBack={close} />
        {title !== undefined && <p className="recording-player__day">{recordedAtText(file)}</p>}
      </div>
      {player ? (
        <>
          <PlatformView className="video-player-screen__video" source={player} />
          <div className="recording-player__centre">
            <PlayPauseButton player={player} positions={positions} />
          </div>
        </>
      ) : (
        <div className="video-player-screen__loading">
          <LoadingAnimation />
        </div>
      )}
      <div className="recording-player__bottom">
        {player && <SeekBar player={player} positions={positions} />}
        {recorded !== undefined && (
          <RecordingScore recorded={recorded} player={player} positions={positions} />
        )}
      </div>
      <div className="recording-player__controls">
        <IconButton asset={Assets.icons.share} label={t('share')} onPressed={shareVideo} />
        <IconButton
          asset={Assets.icons.like}
          color={favorite ? AppColors.materialRed : undefined}
          label={t('favoriteVideos')}
          pressed={favorite}
          onPressed={() => void onFavoriteButtonPressed()}
        />
        <IconButton
          asset={Assets.icons.delete}
          label={t('delete')}
          onPressed={() =>
            showDeleteVideoDialog(context, file, player, () => {
              changed.current = true;
            })
          }
        />
      </div>
    </div>
  );
}

/** Asks first; a confirmed delete removes the recording, its thumbnail and favourite, and closes with true. */
function showDeleteVideoDialog(
  context: BuildContext,
  file: string,
  player: VideoPlayerController | undefined,
  markChanged: () => void,
): void {
  void AppDialogs.showDeleteDialog(
    context,
    tr('deleteVideo'),
    tr('areYouSureYouWantToDeleteThisVideo'),
    async () => {
      player?.pause();
      try {
        await FileManagerController.deleteVideo(file);
      } catch (error) {
        // The recording is still there: say so and stay, rather than answer a change that did not happen.
        console.debug('error deleteVideo', error);
        AppMessages.showErrorSnackBar();
        return;
      }
      markChanged();
      AppNavigator.pop(context, true);
    },
  );
}
