/*
 * Builds the studio page from three cubits: one for camera and take, one for the reference player,
 * one for practice. CameraView creates them and waits for the categories; Studio then maps the
 * take's state to what is on screen, so a countdown, a running take, the keep-or-discard prompt
 * and the saving progress each replace the control panel or reduce it. Popups and snack bars come
 * from a state listener rather than from rendering. After a take is settled, the post that follows
 * it can be offered, opened in its detail screen and loaded as the new reference.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../gen/assets.gen';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { ServerEvents } from '../../../../../../resources/api_providers/server_events';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../state/hooks';
import { useStream } from '../../../../../../state/use_stream';
import { AppColors } from '../../../../../../theme/app_theme';
import { AppMessages } from '../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { type BuildContext, useBuildContext } from '../../../../../../utils/build_context';
import { repeatFactor } from '../../../../../../utils/enums';
import { cameraList } from '../../../../../../utils/globals';
import { tr } from '../../../../../../utils/localization';
import { DoubleBackToExit } from '../../../../../widgets/double_back_to_exit';
import { LoadingAnimation } from '../../../../../widgets/loading_animation';
import { LoadingScreenView } from '../../../../../widgets/loading_screen_view';
import { factorText, formatPercent } from '../../../../../widgets/number_texts';
import { useScreenSize } from '../../../../../widgets/use_screen_size';
import { VideoPopups } from '../../../../../widgets/video_popups';
import { DeepLinkController, studioContext } from '../../../../deep_link_controller';
import { PostDetailScreen } from '../../../view/bottom_bar_screens/home_screen/post_detail_screen/view/post_detail_screen';
import { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import { SwitchVideo, VideoPlayerViewInitial } from '../cubit/camera_video_player_view_state';
import { CameraViewCubit } from '../cubit/camera_view_cubit';
import {
  type CameraViewState,
  FailedToFetchCategories,
  FailedToSaveRecordedVideo,
  FetchingCategories,
  InitPlayer,
  Recording,
  SavingVideo,
  ShowEndVideo,
  StartRecordingCountDown,
  stateName,
  VideoRecorded,
  VideoRecordingInitial,
  VideoSaved,
} from '../cubit/camera_view_state';
import { isCameraUnavailable } from '../cubit/studio_camera';
import { AlbumButton } from './album_button';
import { CameraNotice, useCameraStatus } from './camera_notice';
import { CameraPicture } from './camera_picture';
import { CameraRecordingButton } from './camera_recording_button';
import { CameraSaveVideoMessage } from './camera_save_video_message';
import { CameraTimerView } from './camera_timer_view';
import { CameraVideoPlayerView } from './camera_video_player_view';
import { CategoriesSelectionView } from './category_selection_view/categories_selection_view';
import { CountdownLengthChoice } from './countdown_length_choice';
import { DancerFitControls } from './dancer_fit_controls';
import { MenuPopup, type StudioSheets } from './menu_popup';
import { MusicLibraryButton } from './music_library_button';
import { PracticeCubit } from './practice_panel/cubit/practice_cubit';
import { type PracticeState, Practising } from './practice_panel/cubit/practice_state';
import { PracticeButton, PracticeOptionsChip, PracticePanel } from './practice_panel/view/practice_panel';
import { ReferenceTrackProgress } from './reference_track_progress';
import { StudioSheet } from './studio_sheet';

/**
 * A function rather than a constant, so the text is looked up at each call and not once when the
 * module loads.
 */
const exitToastText = () => tr('pressBackAgainToExit');

/** While these states last the take is under way: the panel and the camera switch step aside. */
const isBusyWithTake = (state: CameraViewState) =>
  state instanceof SavingVideo ||
  state instanceof VideoRecorded ||
  state instanceof Recording ||
  state instanceof StartRecordingCountDown;

/**
 * The pair of cubits that acts together on a take. The exported functions for the next post take
 * it as well, so they can be called from outside a component.
 */
interface StudioProps {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
}

interface PracticeProps {
  /**
   * Carries the panel's cubit down to the button and the options chip, which are drawn while
   * practice is closed.
   */
  readonly practice: PracticeCubit;
  /** The practice panel has just been left: its button takes the focus back. */
  readonly leftPractice: boolean;
}

/** The studio redraws for practice only when the panel opens or closes, or the mirror turns. */
const practiceShapeChanged = (previous: PracticeState, next: PracticeState) =>
  previous instanceof Practising !== next instanceof Practising ||
  previous.options.mirrored !== next.options.mirrored;

/** Offers the post that follows the one just danced. */
export function openNextVideoDialog(post: VideoPost, context: BuildContext, studio: StudioProps): void {
  // The callback runs when the user accepts the offer. Its promise is dropped, which is why
  // openNextVideoPost catches errors itself.
  void VideoPopups.nextVideoPostDialog(context, post, () => void openNextVideoPost(context, post, studio));
}

/** Opens the next post's detail screen; the post it hands back (its files downloaded) is danced next. */
export async function openNextVideoPost(
  context: BuildContext,
  post: VideoPost,
  { cubit, player }: StudioProps,
): Promise<void> {
  // The whole flow is inside the try because the dialog's callback does not wait for it: a failed
  // push or load would otherwise end as an unhandled rejection.
  try {
    // The detail screen is shown in portrait. Leaving it without a choice undoes this through
    // setCorrectOrientation below.
    if (!cubit.isPortrait) void cubit.setPortraitOrientation();
    // Waits until the detail screen closes, which can take any length of time, so what was true of
    // the studio before has to be checked again afterwards.
    const chosen = await AppNavigator.push<VideoPost>(context, <PostDetailScreen post={post} />);
    // Studio attaches undefined when it unmounts. With no studio left there is nothing to load a
    // post into, so the result is dropped.
    if (studioContext.currentState === undefined) return;
    // Undefined means the user left the screen without choosing: the current reference stays and
    // just the orientation is put back.
    if (chosen === undefined) {
      await cubit.setCorrectOrientation();
      return;
    }
    // video50 is the silhouette file the overlay needs. Checking it before the pop and the load
    // leaves the present reference untouched when it is missing.
    if (chosen.video50 === undefined) {
      AppMessages.showErrorSnackBar(tr('sorryCanNotRecordVideoSilhouetteWithOpacity50IsMissing'));
      return;
    }
    // Back to the first page before loading, so that the studio is in view and its overlay has a
    // size when the new reference arrives.
    AppNavigator.popUntilFirst(context);
    await cubit.selectNewVideo(player, { videoPost: chosen });
  } catch (error) {
    console.debug('error openNextVideoPost', error);
  }
}

/** The ring around the record button: how much of the take's total the reference has played. */
function VideoProgressBar({ player }: Pick<StudioProps, 'player'>) {
  // Counts in seconds, while totalDuration is in milliseconds; the next line brings both to the
  // same unit.
  const seconds = useStream(player.progress, 0);
  // Rounded down to whole seconds: 15,700 ms becomes 15. An unknown duration becomes 0, which also
  // guards the division below.
  const totalSeconds = player.totalDuration === undefined ? 0 : Math.floor(player.totalDuration / 1000);
  // Between 0 and 1. At 6 of 15 seconds it is 0.4; progress past the rounded total is capped at 1.
  // Without a total the ring is drawn full instead of dividing by zero.
  const fraction = totalSeconds > 0 ? Math.min(seconds / totalSeconds, 1) : 1;
  const radius = 43;
  // The dash is as long as the whole circle, about 270.2, and the offset hides the part not yet
  // played. At a fraction of 0.4 the offset is about 162.1, so about 108.1 of the stroke shows.
  // The rotation by -90 degrees makes it start at the top rather than at the right.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="progress-ring"
      viewBox="0 0 90 90"
      width="90"
      height="90"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={totalSeconds}
      aria-valuenow={Math.min(seconds, totalSeconds)}
      data-testid="progress-ring"
    >
      <circle cx="45" cy="45" r={radius} fill="none" stroke={AppColors.grey400} strokeWidth="4" />
      <circle
        cx="45"
        cy="45"
        r={radius}
        fill="none"
        stroke="var(--color-progress)"
        strokeWidth="4"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform="rotate(-90 45 45)"
      />
    </svg>
  );
}

/**
 * Holds the record button with the controls around it. It stays mounted while a take records,
 * because its button is what stops the take; the category choice, album, repeat and practice
 * controls are left out for that time.
 */
function ControlPanel({
  cubit,
  player,
  practice,
  leftPractice,
  portrait,
}: StudioProps & PracticeProps & { readonly portrait: boolean }) {
  const { t } = useTranslation();
  const state = useCubitState(cubit);
  const recording = state instanceof Recording;
  // A take without a reference has no total to measure against, so it gets no ring. The demo
  // counts as a reference although it may come without a post.
  const showRing = recording && (cubit.videoPost?.id !== undefined || cubit.selectDemo);
  return (
    <div
      className={`control-panel${portrait ? '' : ' control-panel--landscape'}${recording ? ' control-panel--recording' : ''}`}
      data-testid="control-panel"
    >
      {!recording && <CategoriesSelectionView cubit={cubit} player={player} />}
      {!recording && <PracticeOptionsChip practice={practice} />}
      <div className="control-panel__row">
        {!recording && <AlbumButton cubit={cubit} portrait={portrait} />}
        <div className="control-panel__record">
          {showRing && <VideoProgressBar player={player} />}
          <CameraRecordingButton cubit={cubit} player={player} />
        </div>
        {!recording && (
          <div className="control-panel__options">
            <button
              type="button"
              className="repeat-control"
              onClick={() => void cubit.changeRecordingSpeed(player)}
              data-testid="repeat-control"
            >
              <span className="repeat-control__box" dir="ltr">
                {factorText(repeatFactor[cubit.recordingSpeed])}
              </span>
              <span className="repeat-control__label">{t('repeat')}</span>
            </button>
            <PracticeButton practice={practice} focused={leftPractice} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shown for two or more listed cameras. Before the list has arrived it counts as empty, so the
 * button stays away until then.
 */
function CameraSwitchButton({ cubit }: { readonly cubit: CameraViewCubit }) {
  const { t } = useTranslation();
  // Read to disable the button during VideoRecordingInitial, so that a second press cannot start
  // another switch while one is under way.
  const state = useCubitState(cubit);
  // The list arrives with the camera, which may open long after the studio.
  useCameraStatus(cubit);
  if ((cameraList()?.length ?? 0) < 2) return null;
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={t('switchCamera')}
      disabled={state instanceof VideoRecordingInitial}
      onClick={() => void cubit.changeCamera()}
    >
      {Assets.icons.rotateCamera.svg({ width: 26, height: 26 })}
    </button>
  );
}

/** The studio's option panel that is open, with what it holds. */
function OpenSheet({
  sheet,
  player,
  onClose,
}: { readonly sheet: StudioSheets; readonly onClose: () => void } & Pick<StudioProps, 'player'>) {
  const { t } = useTranslation();
  // The dancer's fit has its own sheet; any other value falls through to the countdown's length.
  if (sheet === 'fitDancer') {
    return (
      <StudioSheet title={t('fitTheDancer')} onClose={onClose}>
        <DancerFitControls player={player} />
      </StudioSheet>
    );
  }
  return (
    <StudioSheet title={t('countdown')} onClose={onClose}>
      <CountdownLengthChoice />
    </StudioSheet>
  );
}

/**
 * Lays out the page for the current state. It follows every state of the camera cubit but just the
 * shape of practice, so a moving practice position does not redraw the whole studio.
 */
function Studio({ cubit, player, practice }: StudioProps & { readonly practice: PracticeCubit }) {
  const { t } = useTranslation();
  // Hidden, not cleared, while a take or practice is busy: openSheet below is then undefined, but
  // this value stays until the sheet is closed or another is chosen.
  const [sheet, setSheet] = useState<StudioSheets | undefined>(undefined);
  const context = useBuildContext();
  const state = useCubitState(cubit);
  // Use just the state's kind and options.mirrored from this value. Changes in other fields, such
  // as the position, cause no redraw here; a component that shows them has to subscribe without
  // this filter.
  const practiceState = useCubitState(practice, practiceShapeChanged);
  const practising = practiceState instanceof Practising;
  // Remembers the previous render's value in a ref, since writing it must not cause another
  // render.
  const wasPractising = useRef(false);
  // True in the first render after practice ends and false again in the next. It has to be read
  // before the line below overwrites the ref; swapped, it would never be true.
  const leftPractice = wasPractising.current && !practising;
  wasPractising.current = practising;
  usePracticeFollowsReference(player, practice);
  const screen = useScreenSize();
  // A square screen counts as portrait.
  const portrait = screen.height >= screen.width;
  const saveProgress = useStream(cubit.saveProgress, 0);
  // Starts undefined rather than 0, because the finishing message appears during Recording as soon
  // as there is a value; a start value of 0 would show it from the beginning of each take.
  const finishProgress = useStream(cubit.finishProgress, undefined);
  // Repeated at each render so that code outside the component tree, such as the deep links, works
  // with the current context and cubits.
  studioContext.attach({ context, cameraViewCubit: cubit, playerCubit: player });
  // Runs at unmount alone. openNextVideoPost relies on it to notice that the studio has gone while
  // a detail screen was open.
  useEffect(() => () => studioContext.attach(undefined), []);

  // One-time effects belong here and not in the render below, which can run many times for the
  // same state and would repeat the dialogs and snack bars.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToFetchCategories) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof FailedToSaveRecordedVideo)
      AppMessages.showErrorSnackBar(tr('failedToSaveVideo'));
    else if (next instanceof ShowEndVideo && cubit.endVideoPath !== undefined) {
      // When the clip ends its dialog is popped first, then videoRecorded carries the take on, so
      // the keep-or-discard prompt does not come up beneath the clip.
      void VideoPopups.videoDialog(context, cubit.endVideoPath, () => {
        AppNavigator.pop(context);
        cubit.videoRecorded();
      });
    } else if (next instanceof VideoSaved) {
      // Done for both outcomes, before the next post is considered.
      cubit.removeRecordedVideo(player);
      // A saved take comes back here as discarded through removeRecordedVideo; offering the next post
      // only then offers it once per take.
      const following = cubit.videoPost?.next;
      // For a take that was saved, this pass skips the offer and shows the snack bar; the later
      // pass with saved false makes the offer, provided the post has a next one.
      if (!next.saved && following) openNextVideoDialog(following, context, { cubit, player });
      if (next.saved) AppMessages.showSnackBar(tr('videoSaved'));
    }
  });

  // Wider than takeRunning below: it also covers the prompt and the saving. During the prompt in
  // portrait, for example, busy hides the camera switch while the menu and library stay, as
  // takeRunning is false; in landscape busy hides the whole group.
  const busy = isBusyWithTake(state) || practising;
  // Without a camera the notice takes that place, and no take is to be scored.
  const cameraAvailable = !isCameraUnavailable(useCameraStatus(cubit));
  // The menu's screens and the library would cover a take, or practice, that goes on behind them.
  const takeRunning = state instanceof Recording || state instanceof StartRecordingCountDown || practising;
  // The demo plays without a selected post, so testing videoPost alone would leave it without
  // overlay and undo button.
  const referenceSelected = cubit.videoPost !== undefined || cubit.selectDemo;
  // During the countdown the dancer stands in his first pose, for the user to step into place beside him.
  const overlayHidden = state instanceof VideoRecorded;
  // An open option panel takes the control panel's place until it is closed.
  const openSheet = busy ? undefined : sheet;
  // The overlay is treated in two ways. InitPlayer unmounts it, so the player view is built anew
  // for the next reference; VideoRecorded merely makes it transparent, which keeps the view and
  // its controller alive for another take. The control panel is absent in practice, countdown,
  // prompt and saving, but present in Recording.
  return (
    <main
      className={`camera-view${portrait ? '' : ' camera-view--landscape'}`}
      data-testid="camera-view"
      data-state={stateName(state)}
    >
      <CameraPicture cubit={cubit} />
      <CameraNotice cubit={cubit} />
      {!(state instanceof InitPlayer) && referenceSelected && (
        <div className="camera-view__overlay" style={{ opacity: overlayHidden ? 0 : 1 }}>
          <CameraVideoPlayerView
            cubit={player}
            fitting={openSheet === 'fitDancer'}
            mirrored={practiceState.options.mirrored}
          />
        </div>
      )}
      <header className="studio-top-bar">
        {(portrait || !busy) && (
          <div className="studio-top-bar__group">
            {!takeRunning && <MenuPopup cubit={cubit} onOpenSheet={setSheet} />}
            {!takeRunning && <MusicLibraryButton cubit={cubit} player={player} />}
            {!portrait && <CameraSwitchButton cubit={cubit} />}
          </div>
        )}
        <div className="studio-top-bar__title">
          <CameraTimerView cubit={cubit} player={player} practice={practice} />
        </div>
        {portrait && (
          <div className="studio-top-bar__group">{!busy && <CameraSwitchButton cubit={cubit} />}</div>
        )}
      </header>
      {cameraAvailable && !(takeRunning || overlayHidden) && openSheet === undefined && (
        <ReferenceTrackProgress post={cubit.videoPost} className="reference-track-progress--studio" />
      )}
      {state instanceof StartRecordingCountDown && (
        // A tap anywhere during the countdown calls the take off.
        <button
          type="button"
          className="camera-view__countdown"
          onClick={() => cubit.cancelCountDown(player)}
        >
          <span className="camera-view__count" aria-live="assertive">
            {state.count}
          </span>
          <span className="camera-view__countdown-hint">{t('tapToCancel')}</span>
        </button>
      )}
      {state instanceof VideoRecorded && (
        <div className="camera-view__center">
          <CameraSaveVideoMessage
            cubit={cubit}
            player={player}
            score={state.score}
            scoreMissing={state.scoreMissing}
          />
        </div>
      )}
      {state instanceof Recording && finishProgress !== undefined && (
        <div className="camera-view__center camera-view__saving" role="status" data-testid="finishing-take">
          <span>{t('finishingVideo')}</span>
          <progress max={1} value={finishProgress} aria-label={t('finishingVideo')} />
          <span>{formatPercent(finishProgress)}</span>
        </div>
      )}
      {state instanceof SavingVideo && (
        <div className="camera-view__center camera-view__saving" role="status">
          <span>{t('savingVideo')}</span>
          <LoadingAnimation label={t('savingVideo')} />
          <progress max={1} value={saveProgress} aria-label={t('savingVideo')} />
          <span>{formatPercent(saveProgress)}</span>
        </div>
      )}
      {practising && <PracticePanel practice={practice} portrait={portrait} />}
      {!(
        practising ||
        state instanceof SavingVideo ||
        state instanceof VideoRecorded ||
        state instanceof StartRecordingCountDown
      ) &&
        openSheet === undefined && (
          <ControlPanel
            cubit={cubit}
            player={player}
            practice={practice}
            leftPractice={leftPractice}
            portrait={portrait}
          />
        )}
      {openSheet !== undefined && (
        <OpenSheet sheet={openSheet} player={player} onClose={() => setSheet(undefined)} />
      )}
      {referenceSelected && cubit.previousVideoPost !== undefined && !busy && openSheet === undefined && (
        <button
          type="button"
          className={`undo-button${portrait ? '' : ' undo-button--landscape'}`}
          aria-label={t('undo')}
          onClick={() => cubit.undo(player)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z"
            />
          </svg>
        </button>
      )}
    </main>
  );
}

/** Practice learns each new reference's length, and holds its loop within it. */
function usePracticeFollowsReference(player: CameraVideoPlayerViewCubit, practice: PracticeCubit): void {
  // Holds the length practice was last told about and whether a switch has been announced since. A
  // ref is enough, as nothing on screen depends on it.
  const known = useRef({ duration: player.videoDuration, switched: false });
  useCubitListener(player, (next) => {
    // Noted right away but acted on later: at this point the new reference's length may not be
    // known yet.
    if (next instanceof SwitchVideo) known.current = { ...known.current, switched: true };
    // VideoPlayerViewInitial is the signal that videoDuration can be read for the reference now
    // loaded.
    if (!(next instanceof VideoPlayerViewInitial)) return;
    const { duration, switched } = known.current;
    // The flag matters when two references are equally long. Going from 30 s to another of 30 s
    // passes because of the switch; the same reference becoming ready again at 30 s is ignored, so
    // the user's loop survives. A changed length passes even without a switch.
    if (!switched && duration === player.videoDuration) return;
    // Updated before practice is told, so a player state that follows from that call is compared
    // with the new length and not taken for another change.
    known.current = { duration: player.videoDuration, switched: false };
    practice.referenceChanged();
  });
}

/** The studio: camera picture, reference overlay, countdown, take and save; first page for the whole run. */
export function CameraView() {
  // Created before practice, which is built on this same player. All three cubits live here, above
  // the loading screen, and so do not depend on Studio being mounted.
  const player = useCreateCubit(() => new CameraVideoPlayerViewCubit());
  const cubit = useCreateCubit(() => new CameraViewCubit());
  const practice = useCreateCubit(() => new PracticeCubit(player));
  // The effect hands React whatever handleDeepLinks returns as its cleanup. The empty list keeps
  // it from running again at later renders.
  useEffect(() => DeepLinkController.handleDeepLinks(), []);
  // Whoever signs in or out, the studio dances only with a post they may use.
  useEffect(() => {
    const check = () => void cubit.checkPostEntitlement(player);
    // The first check waits for the cubit to be ready; later ones follow each session start and
    // end.
    void cubit.ready.then(check);
    const stopStarted = ServerEvents.sessionStarted.listen(check);
    const stopEnded = ServerEvents.sessionEnded.listen(check);
    // Both listeners hold this cubit and player, so they are removed when either changes or the
    // page unmounts.
    return () => {
      stopStarted();
      stopEnded();
    };
  }, [cubit, player]);
  // Redraws just when fetching begins or ends. A failed fetch ends it too, so the studio then
  // replaces the loading screen instead of leaving the user waiting.
  const state = useCubitState(
    cubit,
    (previous, next) => previous instanceof FetchingCategories !== next instanceof FetchingCategories,
  );
  return (
    <DoubleBackToExit message={exitToastText} backgroundColor={AppColors.black67}>
      <LoadingScreenView
        isLoading={state instanceof FetchingCategories}
        child={<Studio cubit={cubit} player={player} practice={practice} />}
      />
    </DoubleBackToExit>
  );
}
