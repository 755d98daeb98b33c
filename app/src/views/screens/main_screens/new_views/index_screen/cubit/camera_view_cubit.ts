import type { Category } from '../../../../../../models/data_models/category';
import type { PoseTrack } from '../../../../../../models/data_models/pose_track';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import { referenceAlongTake, type TakeRun } from '../../../../../../move_scoring/reference_along_take';
import type { TakeScore } from '../../../../../../move_scoring/take_score';
import { platform } from '../../../../../../platform';
import type {
  CameraController,
  RecordedVideo,
  RecordingOptions,
  TakeMusicRequest,
} from '../../../../../../platform/camera/types';
import type { TakePoseTracker } from '../../../../../../platform/pose_estimator/types';
import { Repository } from '../../../../../../resources/repository';
import { BroadcastStream, type Stream } from '../../../../../../state/broadcast_stream';
import { Cubit } from '../../../../../../state/cubit';
import { AppMessages } from '../../../../../../utils/app_messages';
import { repeatFactor, VideoPlayBackSpeed } from '../../../../../../utils/enums';
import { FileManagerController } from '../../../../../../utils/file_manager_controller';
import {
  setAppOrientationToLandscape,
  setAppOrientationToPortrait,
} from '../../../../../../utils/helper_functions';
import { tr } from '../../../../../../utils/localization';
import { MyPref } from '../../../../../../utils/my_pref';
import { demoPoseTrack, referencePoseTrack } from '../../../../../../utils/pose_tracks';
import {
  isGuardedPost,
  studioPostKnownUsable,
  studioPostUsable,
} from '../../../../../../utils/post_entitlement';
import { deleteRawTake } from '../../../../../../utils/raw_takes';
import { ScoringSetting } from '../../../../../../utils/scoring_setting';
import { StudioCategories } from '../../../../../../utils/studio_categories';
import { recordTakeScore } from '../../../../../../utils/take_scores';
import { TakeSoundPreferences } from '../../../../../../utils/take_sound_preferences';
import type { PlayedSound, TakeRunEvents, TakeRuns } from './camera_video_player_view_cubit';
import {
  type CameraViewState,
  ChangeCameraState,
  FailedToFetchCategories,
  FailedToSaveRecordedVideo,
  FetchingCategories,
  InitPlayer,
  Recording,
  SavingVideo,
  type ScoreMissing,
  ShowEndVideo,
  StartRecordingCountDown,
  VideoRecorded,
  VideoRecordingInitial,
  VideoSaved,
} from './camera_view_state';
import {
  type CameraSource,
  type CameraStatus,
  cameraUnavailableKey,
  isCameraUnavailable,
  StudioCamera,
} from './studio_camera';

/** What the recorder asks of the reference player. */
export interface ReferencePlayer {
  setVideoParam(params?: { post?: VideoPost; videoFifty?: string; videoHund?: string }): void;
  resetController(): void;
  /** Shows the reference, paused, where a take begins: the dancer's first pose. */
  showTakeStart(): void;
  /** Plays the take's runs of the reference, telling `events` of each run's start and of their end. */
  playVideo(events?: TakeRunEvents): void;
  stopVideo(): void;
  resetVideoProgress(): void;
  setVideoDuration(factor?: number): void;
  /** Milliseconds of the whole take (the reference times the repeat count), when known. */
  readonly totalDuration?: number;
  /** The speed the take plays the reference at (1 when absent); the file keeps the dance's own. */
  readonly takeSpeed?: number;
  /** The part of the reference a take runs, when it is limited to one. */
  readonly takeSection?: { readonly start: number };
  /** Milliseconds of one run of the take's part of the reference, when known. */
  readonly takeLength?: number;
  /** How many runs of it a take plays. */
  readonly takeRunCount?: number;
  /** What of the reference the take heard; none while it plays silent. */
  readonly playedSound?: PlayedSound;
  /** The file whose sound a take hears; none while the reference plays silent. */
  readonly soundPath?: string;
  /** The runs of the reference in the last take, as they began. */
  readonly takeRuns?: Pick<TakeRuns, 'startedAt'>;
}

/** What the recorder asks of the local video store. */
export interface VideoStore {
  getDownloadedFilePath(url: string): Promise<string>;
  saveVideo(
    path: string,
    watermark: string | undefined,
    options?: {
      onProgress?: (fraction: number) => void;
      finished?: RecordedVideo['finished'];
      postTitle?: string;
      poseTrack?: PoseTrack;
    },
  ): Promise<string | undefined>;
  keepWatermark(address: string | undefined): Promise<void>;
  recordingOptions(watermark: string | undefined): Promise<RecordingOptions>;
}

export interface CameraViewCubitDependencies {
  readonly repository?: Pick<Repository, 'getVideoCategories' | 'getVideoPostDetail'>;
  readonly videoStore?: VideoStore;
}

export const demoCategoryId = 'demoVideo';
/** Room beyond the reference's total time that a take's file keeps for its index. */
const takeLengthMargin = 1.25;
const frameRateNoticeMs = 4000;
const nextSpeed: Readonly<Record<VideoPlayBackSpeed, VideoPlayBackSpeed>> = {
  one: VideoPlayBackSpeed.two,
  two: VideoPlayBackSpeed.three,
  three: VideoPlayBackSpeed.one,
};

const present = (address: string | undefined): address is string => address !== undefined && address !== '';

/** The music the take's file gets for its sound, as this device's setting says; none: the microphone's. */
/** The file whose sound the take will likely be given, so that the recording reads it while it runs. */
function takeMusicPath(player: ReferencePlayer): string | undefined {
  return TakeSoundPreferences.savedSound() === 'microphone' ? undefined : player.soundPath;
}

function takeMusic(player: ReferencePlayer): TakeMusicRequest | undefined {
  const sound = TakeSoundPreferences.savedSound();
  const played = player.playedSound;
  if (sound === 'microphone' || !played) return undefined;
  return { ...played, mix: sound, trustedDelays: TakeSoundPreferences.trustedDelays() };
}

/**
 * When each run of the reference began, on the take's timeline (the file's, at the dance's own speed):
 * where the camera layer put them in a take of the runs; else the player's record of the runs, counted
 * from the take's time 0. A take whose time 0 is not known counts the reference's start as its own.
 */
function runStartsOnTake(runStarts: readonly number[], take: RecordedVideo): readonly number[] {
  if (take.runStartsMs !== undefined && take.runStartsMs.length > 0) return take.runStartsMs;
  const { startedAt, slowedTo = 1 } = take;
  if (startedAt === undefined || runStarts.length === 0) return [0];
  return runStarts.map((at) => Math.round((at - startedAt) * slowedTo));
}

/** How a take ran the reference, as its score needs it: fixed while the take runs, read when it is scored. */
interface TakeReference {
  readonly run: TakeRun;
  /** The user copied the dancer's mirror image (see `#copiesMirrorImage`). */
  readonly mirrored: boolean;
}

/** From the countdown until the take is saved or discarded. */
const isTakeUnderWay = (state: CameraViewState): boolean =>
  state instanceof StartRecordingCountDown ||
  state instanceof Recording ||
  state instanceof ShowEndVideo ||
  state instanceof VideoRecorded ||
  state instanceof SavingVideo;

/**
 * The studio's recorder: the camera, the selected reference (a post or the demo), the categories, the
 * countdown, the take and its approval.
 */
export class CameraViewCubit extends Cubit<CameraViewState> implements CameraSource {
  readonly #camera: StudioCamera;
  selectDemo = true;
  videoPost: VideoPost | undefined;
  previousVideoPost: VideoPost | undefined;
  startVideoPath: string | undefined;
  endVideoPath: string | undefined;
  recordedVideo: RecordedVideo | undefined;
  /** The score of the take waiting for approval, once it is known; kept with the recording if saved. */
  takeScore: TakeScore | undefined;
  /** Why the take waiting for approval, recorded with scoring on, has no score, once that is known. */
  scoreMissing: ScoreMissing | undefined;
  /** Whether the take under way copies the dancer's mirror image, fixed as it starts. */
  #takeMirrored = false;
  /** The pose track of `recordedVideo`, when it was recorded with scoring on. */
  recordedPoseTrack: PoseTrack | undefined;
  #poseTracker: TakePoseTracker | undefined;
  /** The last take saved before its score was known: the score goes with it when it comes. */
  #savedUnscored: { readonly track: PoseTrack; readonly path: string; readonly postId?: string } | undefined;
  recordingSpeed: VideoPlayBackSpeed = VideoPlayBackSpeed.one;
  isPortrait = true;
  countDownTimer: ReturnType<typeof setInterval> | undefined;
  readonly #progress = new BroadcastStream<number>();
  /** How far the save of the take is, from 0 to 1, while `SavingVideo`. */
  readonly #saveProgress = new BroadcastStream<number>();
  readonly #finishProgress = new BroadcastStream<number | undefined>();
  readonly #categories: StudioCategories;
  readonly #repository: Pick<Repository, 'getVideoPostDetail'>;
  readonly #videoStore: VideoStore;
  /** A post of another user's (bought, or unlocked by a ticket), kept back until a user who may use it signs in. */
  #setAside: VideoPost | undefined;
  /** The signed-in user changed during a take; the post is checked once the take is over. */
  #checkAfterTake = false;
  #stopping: Promise<void> | undefined;
  /** Settles when the camera is set up and the categories have been asked for. */
  readonly ready: Promise<void>;

  constructor({
    repository = new Repository(),
    videoStore = FileManagerController,
  }: CameraViewCubitDependencies = {}) {
    super(new FetchingCategories());
    this.#categories = new StudioCategories({ id: demoCategoryId, title: tr('basic') }, repository);
    this.#repository = repository;
    this.#videoStore = videoStore;
    this.#progress.add(0);
    this.#camera = new StudioCamera({
      onInitialized: () => this.setCorrectOrientation(),
      onReopened: () => this.emit(new ChangeCameraState()),
    });
    this.ready = this._setupCamera().then(async () => {
      const post = MyPref.getLastSelectedVideo();
      if (post && studioPostKnownUsable(post)) await this._setLastSelectedVideo(post);
      else this.#setAside = post;
    });
  }

  /** Carries only 0: the timer shows it while no reference is selected. */
  get progress(): Stream<number> {
    return this.#progress;
  }

  /** How much of a stopped take's file is finished with the music; none while no file is being finished. */
  get finishProgress(): Stream<number | undefined> {
    return this.#finishProgress;
  }

  get saveProgress(): Stream<number> {
    return this.#saveProgress;
  }

  get cameraController(): CameraController | undefined {
    return this.#camera.controller;
  }

  get secondCameraSelected(): boolean {
    return this.#camera.secondCameraSelected;
  }

  get cameraStatus(): CameraStatus {
    return this.#camera.status;
  }

  /** Carries each new camera status; the studio redraws its picture and its camera notice on it. */
  get cameraStatusChanges(): Stream<CameraStatus> {
    return this.#camera.statusChanges;
  }

  /** The tabs: the demo first, then the catalogue's categories, fresh or as last seen. */
  get categories(): readonly Category[] {
    return this.#categories.list;
  }

  /** Whether the catalogue's categories are the ones kept from an earlier visit, not fresh ones. */
  get categoriesAreLastSeen(): boolean {
    return this.#categories.isLastSeen;
  }

  /** Carries each new list of tabs, also one that arrives during a take (the network came back). */
  get categoriesChanges(): Stream<readonly Category[]> {
    return this.#categories.changes;
  }

  private get hasReference(): boolean {
    return this.videoPost !== undefined || this.selectDemo;
  }

  async _setupCamera(): Promise<void> {
    // The categories do not wait for the camera: an unanswered permission prompt must not hold the studio.
    await Promise.all([this.#camera.open(), this._fetchCategories()]);
  }

  /** Asks for the camera again: after a refusal, or when it was missing. */
  async retryCamera(): Promise<void> {
    if (await this.#camera.retry()) this.emit(new ChangeCameraState());
  }

  async _fetchCategories(): Promise<void> {
    const { fetched, message } = await this.#categories.load();
    this.emit(fetched ? new ChangeCameraState() : new FailedToFetchCategories(message));
  }

  async _setLastSelectedVideo(post: VideoPost): Promise<void> {
    this.selectDemo = false;
    this.startVideoPath = present(post.startVideo)
      ? await this.#videoStore.getDownloadedFilePath(post.startVideo)
      : undefined;
    this.endVideoPath = present(post.endVideo)
      ? await this.#videoStore.getDownloadedFilePath(post.endVideo)
      : undefined;
    await this._setCameraForVideoPost(post);
    // The categories' arrival has usually emitted ChangeCameraState already; passing through another
    // state lets the studio (its category tab among others) rebuild for the restored post.
    this.emit(new VideoRecordingInitial());
    this.emit(new ChangeCameraState());
  }

  async _setCameraForVideoPost(post: VideoPost): Promise<void> {
    this.videoPost = post;
    // The watermark is drawn into the take while it is recorded, so it has to be here before the take.
    void this.#videoStore.keepWatermark(post.watermark);
    this.isPortrait = post.isPotrait ?? true;
    await this.setCorrectOrientation();
  }

  async setCorrectOrientation(): Promise<void> {
    if (this.isPortrait) {
      await setAppOrientationToPortrait();
      await this.cameraController?.lockCaptureOrientation('portraitUp');
    } else {
      await setAppOrientationToLandscape();
      await this.cameraController?.lockCaptureOrientation('landscapeLeft');
    }
  }

  async setPortraitOrientation(): Promise<void> {
    await this.cameraController?.lockCaptureOrientation('portraitUp');
    await setAppOrientationToPortrait();
  }

  async selectNewVideo(
    player: ReferencePlayer,
    { selectDemo = false, videoPost }: { selectDemo?: boolean; videoPost?: VideoPost } = {},
  ): Promise<void> {
    if (selectDemo && this.selectDemo) return;
    this.#setAside = undefined;
    if (videoPost) MyPref.updateCurrentVideo(videoPost);
    this.previousVideoPost = this.videoPost;
    this.startVideoPath = undefined;
    this.endVideoPath = undefined;
    this.selectDemo = selectDemo;
    this.emit(new InitPlayer());

    if (selectDemo || !videoPost) {
      this.videoPost = undefined;
      this.isPortrait = true;
      await this.setCorrectOrientation();
      if (selectDemo) player.setVideoParam();
      else player.resetController();
    } else {
      // Without the server's categories no post can be recorded against; the studio stays as it is.
      if (this.categories.length === 1) return;
      try {
        await this.#selectPost(player, videoPost);
      } catch (error) {
        console.debug('error selectNewVideo', error);
      }
    }
    this.emit(new ChangeCameraState());
  }

  async #selectPost(player: ReferencePlayer, post: VideoPost): Promise<void> {
    const local = (address: string | undefined, needsText: boolean) =>
      address === undefined || (needsText && address === '')
        ? Promise.resolve(undefined)
        : this.#videoStore.getDownloadedFilePath(address);
    const [videoFifty, videoHund, startPath, endPath] = await Promise.all([
      local(post.video50, false),
      local(post.video100, false),
      local(post.startVideo, true),
      local(post.endVideo, true),
    ]);
    this.startVideoPath = startPath;
    this.endVideoPath = endPath;
    if (videoFifty === undefined) {
      AppMessages.showErrorSnackBar(tr('sorryCanNotRecordVideoSilhouetteWithOpacity50IsMissing'));
      return;
    }
    player.setVideoParam({ videoHund, videoFifty, post });
    await this._setCameraForVideoPost(post);
    // First use of the post with scoring on: its dancer's moves are worked out (and the model loaded) now.
    if (await ScoringSetting.isOn()) void referencePoseTrack(post);
  }

  /** A tracker of the take's pose when scoring is on; none when it is off or the model cannot run. */
  async #startPoseTracker(): Promise<TakePoseTracker | undefined> {
    try {
      return (await ScoringSetting.isOn()) ? await platform().poseEstimator.startTakeTracker() : undefined;
    } catch (error) {
      console.debug('error startPoseTracker', error);
      return undefined;
    }
  }

  /** The take's pose track once the take has stopped; none without a tracker or when it failed. */
  async #finishPoseTracker(): Promise<PoseTrack | undefined> {
    const tracker = this.#poseTracker;
    this.#poseTracker = undefined;
    try {
      return await tracker?.finish();
    } catch (error) {
      console.debug('error finishPoseTracker', error);
      return undefined;
    }
  }

  /**
   * The signed-in user changed (or the studio started): a guarded post the user may not dance with goes
   * aside for the demo, and one set aside comes back for a user who may. Its files stay on the device
   * for their owner; nothing else leads to them without the backend's say.
   */
  async checkPostEntitlement(player: ReferencePlayer): Promise<void> {
    if (isTakeUnderWay(this.state)) {
      this.#checkAfterTake = true;
      return;
    }
    // Undo would bring a guarded post back without a check.
    if (this.previousVideoPost && isGuardedPost(this.previousVideoPost)) {
      this.previousVideoPost = undefined;
      this.emit(new VideoRecordingInitial());
      this.emit(new ChangeCameraState());
    }
    const current = this.videoPost;
    const post = current ?? this.#setAside;
    if (post === undefined || !isGuardedPost(post)) return;
    const usable = await studioPostUsable(post, this.#repository);
    // A choice made meanwhile wins over the answer.
    const stillTheSame = (this.videoPost ?? this.#setAside) === post && this.videoPost === current;
    if (this.isClosed || !stillTheSame || isTakeUnderWay(this.state)) return;
    if (usable && current !== undefined) {
      // Stored again, the post is now the signed-in user's to use.
      MyPref.updateCurrentVideo(current);
    } else if (usable) {
      await this.selectNewVideo(player, { videoPost: post });
    } else if (current !== undefined) {
      // Not offered back by undo either.
      this.videoPost = undefined;
      await this.selectNewVideo(player, { selectDemo: true });
      this.#setAside = current;
    }
  }

  #checkPostEntitlementIfDue(player: ReferencePlayer): void {
    if (!this.#checkAfterTake) return;
    this.#checkAfterTake = false;
    void this.checkPostEntitlement(player);
  }

  /** Selects the post before the last selection; twice in a row toggles between the last two. */
  undo(player: ReferencePlayer): void {
    void this.selectNewVideo(player, { videoPost: this.previousVideoPost });
  }

  async changeCamera(): Promise<void> {
    this.emit(new VideoRecordingInitial());
    if (await this.#camera.switch()) this.emit(new ChangeCameraState());
  }

  async changeRecordingSpeed(player: ReferencePlayer): Promise<void> {
    this.emit(new VideoRecordingInitial());
    this.recordingSpeed = nextSpeed[this.recordingSpeed];
    this.emit(new ChangeCameraState());
    player.setVideoDuration(repeatFactor[this.recordingSpeed]);
  }

  onRecordButtonPressed(player: ReferencePlayer): void {
    if (this.state instanceof Recording) void this.stopVideoRecording(player);
    // Without a camera a countdown would end in a take with no picture; one still opening may make it.
    else if (isCameraUnavailable(this.cameraStatus))
      AppMessages.showErrorSnackBar(tr(cameraUnavailableKey(this.cameraStatus)));
    else this._startRecordingCountDown(player);
  }

  _startRecordingCountDown(player: ReferencePlayer): void {
    clearInterval(this.countDownTimer);
    const start = MyPref.getCountdownSeconds();
    // The first count shows at the tap, so the press is answered at once; each next one a second later.
    player.showTakeStart();
    this.emit(new StartRecordingCountDown(start));
    let counter = start - 1;
    this.countDownTimer = setInterval(() => {
      if (counter !== 0) {
        this.emit(new StartRecordingCountDown(counter));
        counter -= 1;
        return;
      }
      clearInterval(this.countDownTimer);
      this.countDownTimer = undefined;
      void platform().wakeLock.enable();
      if (!this.hasReference) return;
      void this._startVideoRecording(player.totalDuration, player.takeSpeed, takeMusicPath(player)).then(
        () => player.playVideo(this.#takeFollowsRuns(player)),
        (error: unknown) => this.#recordingDidNotStart(error),
      );
    }, 1000);
  }

  /** The take holds the reference's runs back to back, as each one begins, and stops at their end. */
  #takeFollowsRuns(player: ReferencePlayer): TakeRunEvents {
    return {
      onRunStarted: ({ startedAt, lengthMs }) => {
        this.cameraController?.spanTake({ startedAt, lengthMs, count: player.takeRunCount ?? 1 });
      },
      onEnded: () => {
        if (this.state instanceof Recording) void this.stopVideoRecording(player);
      },
    };
  }

  /** A tap during the countdown: back to the idle studio, nothing recorded. Once it ran out, the take is on. */
  cancelCountDown(player: ReferencePlayer): void {
    if (this.countDownTimer === undefined || !(this.state instanceof StartRecordingCountDown)) return;
    clearInterval(this.countDownTimer);
    this.countDownTimer = undefined;
    this.emit(new ChangeCameraState());
    this.#checkPostEntitlementIfDue(player);
  }

  /** The camera would not record: back to the idle studio, screen lock released, and the user told. */
  #recordingDidNotStart(error: unknown): void {
    console.debug('error startVideoRecording', error);
    this.#poseTracker?.cancel();
    this.#poseTracker = undefined;
    void platform().wakeLock.disable();
    this.emit(new ChangeCameraState());
    AppMessages.showErrorSnackBar(tr('somethingIsWrong'));
  }

  async _startVideoRecording(totalMs?: number, speed = 1, referenceSound?: string): Promise<void> {
    const options = await this.#videoStore.recordingOptions(this.videoPost?.watermark);
    // The file holds the dance at its own speed, so a slowed take's file is as long as the total.
    const maxSeconds = totalMs === undefined ? undefined : (totalMs / 1000) * takeLengthMargin + 5;
    this.#poseTracker = await this.#startPoseTracker();
    this.#takeMirrored = this.#copiesMirrorImage();
    await this.cameraController?.startVideoRecording({
      ...options,
      // The reference's runs, timed by its own clock once its length is known, tell the take its span.
      spanned: totalMs !== undefined,
      ...(speed === 1 ? {} : { speed }),
      ...(referenceSound === undefined ? {} : { referenceSound }),
      maxSeconds,
      poseFrames: this.#poseTracker?.frames,
      onFinishing: (fraction) => this.#finishProgress.add(fraction),
      // Said while the user dances, so it stays long enough to be read.
      onFrameRateLowered: () =>
        AppMessages.showSnackBar(tr('fewerFramesPerSecond'), { durationMs: frameRateNoticeMs }),
    });
    this.emit(new Recording());
  }

  /**
   * Whether the user, copying the silhouette over the preview, dances the mirror image of the dancer: the
   * silhouette is shown mirrored by the practice mirror, the user by a front camera's preview. Either one
   * alone makes the copy a mirror image; both together make it faithful again.
   */
  #copiesMirrorImage(): boolean {
    return MyPref.isSilhouetteMirrored() !== (this.cameraController?.previewMirrored ?? false);
  }

  async stopVideoRecording(player: ReferencePlayer): Promise<void> {
    // The ring reaching the total as the user presses stop: the second stop ends with the first.
    this.#stopping ??= this.#stopTake(player).finally(() => {
      this.#stopping = undefined;
    });
    return this.#stopping;
  }

  async #stopTake(player: ReferencePlayer): Promise<void> {
    player.stopVideo();
    const repeatChanged = this.recordingSpeed !== VideoPlayBackSpeed.one;
    this.recordingSpeed = VideoPlayBackSpeed.one;
    void platform().wakeLock.disable();
    let file: RecordedVideo | undefined;
    if (this.state instanceof Recording) {
      try {
        file = await this.cameraController?.stopVideoRecording(takeMusic(player));
        if (file?.music) TakeSoundPreferences.keepTakeDelay(file.music);
      } catch (error) {
        console.debug(`stopVideoRecording error ${String(error)}`);
      } finally {
        this.#finishProgress.add(undefined);
      }
    }
    const tracked = this.#poseTracker !== undefined;
    const poseTrack = await this.#finishPoseTracker();
    if (!file) {
      // The repeat count is back at 1x, so the reference's total must be too.
      player.resetVideoProgress();
      // Shown as a repeat change, so that a screen already in ChangeCameraState shows 1x too.
      if (repeatChanged) this.emit(new VideoRecordingInitial());
      this.emit(new ChangeCameraState());
      this.#checkPostEntitlementIfDue(player);
      return;
    }
    this.#replaceTake(file);
    this.recordedPoseTrack = poseTrack;
    // The tracker failed: the take is kept, and the prompt says why it has no score.
    if (tracked && poseTrack === undefined) this.scoreMissing = 'takeNotFollowed';
    if (poseTrack !== undefined)
      void this.#scoreTake(poseTrack, {
        run: {
          startMs: player.takeSection?.start ?? 0,
          lengthMs: player.takeLength,
          runStartsMs: runStartsOnTake(player.takeRuns?.startedAt ?? [], file),
        },
        mirrored: this.#takeMirrored,
      });
    await this.cameraController?.pausePreview();
    this.emit(
      this.endVideoPath === undefined ? new VideoRecorded(undefined, this.scoreMissing) : new ShowEndVideo(),
    );
  }

  /** The end clip has played: on to the save prompt. */
  videoRecorded(): void {
    this.emit(new VideoRecorded(this.takeScore, this.scoreMissing));
  }

  /**
   * Compares the take with the dancer's moves as the take ran them, off the page's thread, and shows the
   * score on the prompt; a take saved meanwhile keeps it. Where the dancer's moves are not known, the
   * prompt says so instead.
   */
  async #scoreTake(take: PoseTrack, { run, mirrored }: TakeReference): Promise<void> {
    const post = this.videoPost;
    const demo = post === undefined && this.selectDemo;
    try {
      const reference = post ? await referencePoseTrack(post) : demo ? await demoPoseTrack() : undefined;
      if (reference === undefined) {
        this.#showScoreMissing(take, 'dancerNotFollowed');
        return;
      }
      const score = await platform().poseEstimator.scoreTake(referenceAlongTake(reference, run), take, {
        mirrored,
      });
      // No move could be compared: the model saw the dancer nowhere in the take's time, or the take has no
      // frames. That is no score at all, rather than one that says the camera did not see the user.
      if (score.moves.length === 0) {
        this.#showScoreMissing(take, take.frames.length === 0 ? 'takeNotFollowed' : 'dancerNotFollowed');
        return;
      }
      if (this.recordedPoseTrack === take) this.showTakeScore(score);
      else if (this.#savedUnscored?.track === take)
        await recordTakeScore(this.#savedUnscored.path, score, this.#savedUnscored.postId);
    } catch (error) {
      console.debug('error scoreTake', error);
      this.#showScoreMissing(take, 'dancerNotFollowed');
    }
  }

  /** The take waiting for approval gets no score: the save prompt says why. */
  #showScoreMissing(take: PoseTrack, reason: ScoreMissing): void {
    if (this.recordedPoseTrack !== take) return;
    this.scoreMissing = reason;
    if (this.state instanceof VideoRecorded) this.emit(new VideoRecorded(undefined, reason));
  }

  /** The take waiting for approval has been scored: the save prompt shows it, and a save keeps it. */
  showTakeScore(score: TakeScore): void {
    if (this.recordedVideo === undefined) return;
    this.takeScore = score;
    if (this.state instanceof VideoRecorded) this.emit(new VideoRecorded(score));
  }

  /** A new take replaces a kept one, whose file nothing can offer any more, and its score. */
  #replaceTake(take: RecordedVideo | undefined): void {
    const former = this.recordedVideo;
    this.recordedVideo = take;
    this.takeScore = undefined;
    this.scoreMissing = undefined;
    this.recordedPoseTrack = undefined;
    if (former && former.path !== take?.path) void deleteRawTake(former.path);
  }

  removeRecordedVideo(player: ReferencePlayer): void {
    // Kept (the album has its own copy now) or discarded: the raw take goes either way.
    this.#replaceTake(undefined);
    void this.cameraController?.resumePreview();
    player.resetVideoProgress();
    this.emit(new VideoSaved(false));
    this.#checkPostEntitlementIfDue(player);
  }

  async approveVideo(): Promise<void> {
    this.emit(new ChangeCameraState());
    const take = this.recordedVideo;
    if (!take) {
      this.emit(new FailedToSaveRecordedVideo());
      return;
    }
    this.emit(new SavingVideo());
    this.#saveProgress.add(0);
    const saved = await this.#videoStore
      .saveVideo(take.path, this.videoPost?.watermark, {
        onProgress: (fraction) => this.#saveProgress.add(fraction),
        finished: take.finished,
        postTitle: this.videoPost?.title,
        poseTrack: this.recordedPoseTrack,
      })
      .catch((error: unknown) => {
        console.debug('error saveVideo', error);
        return undefined;
      });
    if (saved !== undefined) {
      const track = this.recordedPoseTrack;
      this.#savedUnscored =
        this.takeScore === undefined && track !== undefined
          ? { track, path: saved, postId: this.videoPost?.id }
          : undefined;
      await this.#keepScore(saved);
      this.emit(new VideoSaved(true));
      return;
    }
    this.emit(new FailedToSaveRecordedVideo());
    // Nothing the user approved is lost: the take stays, and the prompt offers to retry or discard it.
    this.emit(new VideoRecorded(this.takeScore, this.scoreMissing));
  }

  /** The recording keeps its take's score; the recording itself is saved whatever becomes of the score. */
  async #keepScore(recording: string): Promise<void> {
    if (this.takeScore === undefined) return;
    try {
      await recordTakeScore(recording, this.takeScore, this.videoPost?.id);
    } catch (error) {
      console.debug('error recordTakeScore', error);
    }
  }

  /** The page was hidden or shown again while the record button was on screen. */
  async pausePreview(): Promise<void> {
    await this.cameraController?.pausePreview();
  }

  async resumePreview(): Promise<void> {
    await this.cameraController?.resumePreview();
  }

  override async close(): Promise<void> {
    // A take cut short by leaving the studio: its tracker lets the pose worker go on to other work.
    this.#poseTracker?.cancel();
    this.#poseTracker = undefined;
    this.#categories.close();
    this.#camera.close();
    void setAppOrientationToPortrait();
    this.#progress.add(0);
    clearInterval(this.countDownTimer);
    this.countDownTimer = undefined;
    void platform().wakeLock.disable();
    this.#progress.close();
    this.#saveProgress.close();
    this.#finishProgress.close();
    await super.close();
  }
}
