import { Assets } from '../../../../../../gen/assets.gen';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import type { VapViewController } from '../../../../../../packages/alpha_video';
import { platform } from '../../../../../../platform';
import { BroadcastStream, type Stream } from '../../../../../../state/broadcast_stream';
import { Cubit } from '../../../../../../state/cubit';
import { AppMessages } from '../../../../../../utils/app_messages';
import {
  clampFit,
  type DancerFit,
  defaultDancerFit,
  fitAfterGesture,
  type ViewSize,
} from '../../../../../../utils/dancer_fit';
import { FileManagerController } from '../../../../../../utils/file_manager_controller';
import type { GestureStep } from '../../../../../../utils/gesture_step';
import { tr } from '../../../../../../utils/localization';
import { MyPref } from '../../../../../../utils/my_pref';
import { studioPostKnownUsable } from '../../../../../../utils/post_entitlement';
import type { Offset } from '../../../../../widgets/pan_zoom/matrix4';
import { TransformationController } from '../../../../../widgets/pan_zoom/transformation_controller';
import type { PracticePlayer } from '../view/practice_panel/cubit/practice_cubit';
import type { LoopSection, PracticeSpeed } from '../view/practice_panel/cubit/practice_state';
import {
  type CameraVideoPlayerViewState,
  LoadingVideo,
  SwitchVideo,
  VideoPlayerViewInitial,
} from './camera_video_player_view_state';

/** The reference's sound as a take heard it. */
export interface PlayedSound {
  /** App path of the file played. */
  readonly path: string;
  /** When each run of it began: `performance.timeOrigin + performance.now()`, in milliseconds. */
  readonly startedAt: readonly number[];
  /** The part of the file each run played, when the take is limited to a section of it. */
  readonly section?: { readonly startMs: number; readonly lengthMs: number };
}

/**
 * The runs of the reference a take played, placed by the reference's own time: the one schedule the
 * take's music and its score are laid out by.
 */
export interface TakeRuns {
  /** When each run began, by the reference's time: `performance.timeOrigin + performance.now()`, in ms. */
  readonly startedAt: readonly number[];
  /** Where in the reference each run begins, and how much of it each plays, in ms of the reference. */
  readonly startMs: number;
  readonly lengthMs: number;
  /** The share of its own speed the reference played at: a run lasts `lengthMs / speed` of the clock. */
  readonly speed: number;
}

/** What a take is told while the reference plays its runs. */
export interface TakeRunEvents {
  /** A run has begun, the last one when `last`; `runs` holds it. */
  readonly onRunStarted?: (runs: TakeRuns, last: boolean) => void;
  /** The last run has reached its end: the take is complete. */
  readonly onEnded?: () => void;
}

/** The largest size the overlay's area may take. */
export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The demo silhouette is copied here (in the documents directory) before every demo load. */
const demoCopyName = 'sample_video.mp4';

/** A position held within this many milliseconds of the total's end does not keep a repeated total. */
const restoreTotalMargin = 3000;

/** The silhouette files carry the dancer at this opacity; the user's opacity is drawn relative to it. */
const silhouetteFileOpacity = 0.5;

/** The demo's fit is kept under this name, as a post's is under its id. */
const demoFitKey = 'demo';

/** How often a take reads the reference's time: a restart comes at most this late after a run's end. */
const followMs = 10;
/** A reference whose time has not moved this long after a play is taken to have started with the play. */
const startPatienceMs = 2000;

/** A take's runs while they play, and whether the run just asked for has begun yet. */
interface PlayingRuns {
  readonly startedAt: number[];
  readonly startMs: number;
  readonly lengthMs: number;
  readonly speed: number;
  readonly count: number;
  readonly events: TakeRunEvents;
  /** When the current run was asked to play, on the page's clock. */
  playedAt: number;
  awaitingStart: boolean;
}

const pageClock = () => performance.timeOrigin + performance.now();

/**
 * The reference overlay of the studio: which silhouette is loaded, its length, the total time of a take,
 * the take's runs and position as the reference's own time gives them, and the overlay's pan-and-zoom
 * transforms. Durations and positions are whole milliseconds.
 */
export class CameraVideoPlayerViewCubit extends Cubit<CameraVideoPlayerViewState> implements PracticePlayer {
  controller: VapViewController | undefined;
  post: VideoPost | undefined;
  videoFifty: string | undefined = Assets.videos.demoVideoFifty;
  videoHund: string | undefined = Assets.videos.demoVideoHundread;
  isDemo = true;
  videoDuration: number | undefined;
  totalDuration: number | undefined;
  /** Milliseconds of the dance the take has played, over all its runs. */
  position = 0;
  /** Reads the reference's time while a take's runs play. */
  timer: ReturnType<typeof setInterval> | undefined;
  /** The speed a take plays the reference at; the take's file is brought back to the dance's own speed. */
  takeSpeed: PracticeSpeed = 1;
  /** The part of the reference a take plays; none: all of it. */
  takeSection: LoopSection | undefined;
  /** The overlay's pan-and-zoom transform, placed for the reference shown and the area's current size. */
  readonly transformation = new TransformationController();
  readonly #progress = new BroadcastStream<number>();
  readonly #fitChanges = new BroadcastStream<DancerFit>();
  #fit: DancerFit = defaultDancerFit;
  /** The overlay's area as last measured; none while it has had no size. */
  #area: ViewSize | undefined;
  /** How many runs of the take's part of the reference the total holds. */
  #repeat = 1;
  /** The file the overlay plays, and whether its sound is heard. */
  #loaded: { readonly path: string; readonly muted: boolean } | undefined;
  /** The runs of the last take, from its first; none before a take. */
  #runs: PlayingRuns | undefined;
  /** A reading of the reference's time is on its way. */
  #following = false;
  /** Counts the changes of reference, so that a late start-up restore cannot undo a newer choice. */
  #selections = 0;

  constructor() {
    super(new VideoPlayerViewInitial());
    this.#progress.add(0);
    this.#fit = this.#storedFit();
    const post = MyPref.getLastSelectedVideo();
    // The recorder keeps another user's guarded post aside, and the demo plays instead.
    if (post && studioPostKnownUsable(post)) {
      this.isDemo = false;
      void this._setLastSelectedVideo(post);
    }
  }

  /** The length of one run of a take: the section it is limited to, or the whole reference. */
  get takeLength(): number | undefined {
    return this.takeSection?.length ?? this.videoDuration;
  }

  /** How many runs of the reference a take plays: the repeat count. */
  get takeRunCount(): number {
    return Math.max(1, this.#repeat);
  }

  /** The runs of the last take so far; none before a take's first run has begun. */
  get takeRuns(): TakeRuns | undefined {
    const runs = this.#runs;
    if (!runs || runs.startedAt.length === 0) return undefined;
    const { startMs, lengthMs, speed } = runs;
    return { startedAt: [...runs.startedAt], startMs, lengthMs, speed };
  }

  /** The file whose sound the take heard and when each run of it began; none while it plays silent. */
  get playedSound(): PlayedSound | undefined {
    const loaded = this.#loaded;
    const runs = this.takeRuns;
    if (!loaded || loaded.muted || !runs) return undefined;
    const section = this.takeSection;
    return {
      path: loaded.path,
      startedAt: runs.startedAt,
      ...(section ? { section: { startMs: section.start, lengthMs: section.length } } : {}),
    };
  }

  /** The file whose sound a take hears; none while it plays silent. */
  get soundPath(): string | undefined {
    const loaded = this.#loaded;
    return loaded && !loaded.muted ? loaded.path : undefined;
  }

  /** The position in whole seconds; the studio's timer and progress ring listen to it. */
  get progress(): Stream<number> {
    return this.#progress;
  }

  /** The user's fit of the silhouette shown; it is kept per post on the device. */
  get fit(): DancerFit {
    return this.#fit;
  }

  /** Carries each new fit: a gesture, the opacity, a reset, or another post's own fit. */
  get fitChanges(): Stream<DancerFit> {
    return this.#fitChanges;
  }

  /** One drag or pinch step over the overlay's area, of `area` size as it is now. */
  fitByGesture(step: GestureStep, area: ViewSize): void {
    if (area.width <= 0 || area.height <= 0) return;
    this.#changeFit(fitAfterGesture(this.#fit, step, area));
  }

  setOpacity(opacity: number): void {
    this.#changeFit({ ...this.#fit, opacity });
  }

  /** Back to the placement computed for the post and the view, at half opacity. */
  resetFit(): void {
    this.#changeFit(defaultDancerFit);
  }

  async _setLastSelectedVideo(post: VideoPost): Promise<void> {
    const selection = this.#selections;
    try {
      this.emit(new LoadingVideo());
      const videoFifty =
        post.video50 === undefined
          ? undefined
          : await FileManagerController.getDownloadedFilePath(post.video50);
      const videoHund =
        post.video100 === undefined
          ? undefined
          : await FileManagerController.getDownloadedFilePath(post.video100);
      if (selection !== this.#selections || this.isClosed) return;
      if (videoFifty === undefined) {
        AppMessages.showErrorSnackBar(tr('sorryCanNotRecordVideoSilhouetteWithOpacity50IsMissing'));
        return;
      }
      this.post = post;
      this.setVideoParam({ post, videoHund, videoFifty });
    } catch (error) {
      console.debug('error _setLastSelectedVideo', error);
    }
  }

  /** Called by the overlay whenever it has created a new player view. */
  async setController(controller: VapViewController): Promise<void> {
    this.controller = controller;
    const oldTotal = this.totalDuration ?? 0;
    const videoFifty = this.videoFifty;
    if (videoFifty === undefined) return;
    this.emit(new LoadingVideo());
    try {
      const path = this.isDemo ? await this.#copyDemoVideo(videoFifty) : videoFifty;
      if (this.controller !== controller) return;
      const duration = await controller.loadPath(path);
      // A newer view has taken over meanwhile: this view's answer is about a video nobody shows.
      if (this.controller !== controller || this.isClosed) return;
      if (duration !== undefined) {
        const muted = this.#playsMuted();
        if (muted) controller.mute();
        this.#loaded = { path, muted };
        // A new view draws the file as it is: only another opacity has to be told.
        if (this.#fit.opacity !== silhouetteFileOpacity) this.#showOpacity();
        this.videoDuration = duration;
        this.totalDuration = this.takeLength;
      }
    } catch (error) {
      console.debug('error setController', error);
      if (this.controller !== controller) return;
    }
    this.emit(new VideoPlayerViewInitial());
    if (this.position !== 0) this.seek(this.position, { valueEnd: oldTotal });
  }

  setVideoParam({
    post,
    videoFifty,
    videoHund,
  }: {
    readonly post?: VideoPost;
    readonly videoFifty?: string;
    readonly videoHund?: string;
  } = {}): void {
    this.resetController();
    this.isDemo = post === undefined;
    this.videoFifty = this.isDemo ? Assets.videos.demoVideoFifty : videoFifty;
    this.videoHund = this.isDemo ? Assets.videos.demoVideoHundread : videoHund;
    this.post = post;
    this.#fit = this.#storedFit();
    this.#fitChanges.add(this.#fit);
    this.#place();
    this.emit(new SwitchVideo(this.videoFifty));
  }

  /** No reference at all: the overlay shows nothing until the next `setVideoParam`. */
  resetController(): void {
    this.#selections++;
    this.#loaded = undefined;
    this.#progress.add(0);
    this.position = 0;
    this.#cancelTimer();
    this.isDemo = false;
    this.videoFifty = undefined;
    this.videoHund = undefined;
  }

  /**
   * Plays a take's runs of the reference: its part of it (the section, or all of it) from the beginning,
   * as many times as the total holds, each next run as soon as the reference's own time reaches the end
   * of the one before. The position counts the dance's time by the reference, so that a slowed take
   * counts as slowly as it plays; `events` hears of each run's start and of the last one's end.
   */
  playVideo(events: TakeRunEvents = {}): void {
    const length = this.takeLength;
    this.#cancelTimer();
    this.#runs = {
      startedAt: [],
      startMs: this.takeSection?.start ?? 0,
      lengthMs: length ?? 0,
      speed: this.takeSpeed,
      count: this.takeRunCount,
      events,
      playedAt: pageClock(),
      awaitingStart: true,
    };
    this.position = 0;
    this.#progress.add(0);
    this.#playRun(this.#runs);
    if (length !== undefined) this.timer = setInterval(() => void this.#followReference(), followMs);
  }

  #playRun(runs: PlayingRuns): void {
    runs.playedAt = pageClock();
    runs.awaitingStart = true;
    this.controller?.reset();
    if (runs.startMs > 0) this.controller?.seek(runs.startMs);
    this.controller?.play(runs.speed);
  }

  /** Reads the reference's time: a run that has begun is recorded, one that has reached its end ends. */
  async #followReference(): Promise<void> {
    const runs = this.#runs;
    if (this.#following || !runs) return;
    this.#following = true;
    let position: number | undefined;
    try {
      position = await this.controller?.position();
    } finally {
      this.#following = false;
    }
    if (runs !== this.#runs || this.timer === undefined) return;
    const now = pageClock();
    const into = this.#timeIntoRun(runs, position, now);
    if (into === undefined) return;
    if (runs.awaitingStart) {
      runs.awaitingStart = false;
      runs.startedAt.push(now - into / runs.speed);
      const taken = this.takeRuns;
      if (taken) runs.events.onRunStarted?.(taken, runs.startedAt.length >= runs.count);
    }
    const before = (runs.startedAt.length - 1) * runs.lengthMs;
    const seconds = Math.floor(this.position / 1000);
    this.position = Math.round(before + Math.min(into, runs.lengthMs));
    if (Math.floor(this.position / 1000) !== seconds) this.#progress.add(Math.floor(this.position / 1000));
    if (into < runs.lengthMs) return;
    if (runs.startedAt.length < runs.count) {
      this.#playRun(runs);
      return;
    }
    this.#cancelTimer();
    this.controller?.pause();
    runs.events.onEnded?.();
  }

  /**
   * Milliseconds of the reference the current run has played, by the reference's time; none while the
   * run asked for has not begun. A reference that cannot tell its time, or whose time does not move, is
   * timed by the clock from its play.
   */
  #timeIntoRun(runs: PlayingRuns, position: number | undefined, now: number): number | undefined {
    const since = runs.awaitingStart ? runs.playedAt : (runs.startedAt.at(-1) ?? runs.playedAt);
    const byClock = (now - since) * runs.speed;
    if (position === undefined) return byClock;
    if (position > runs.startMs || !runs.awaitingStart) return Math.max(0, position - runs.startMs);
    return now - runs.playedAt >= startPatienceMs ? byClock : undefined;
  }

  showTakeStart(): void {
    this.controller?.pause();
    this.controller?.seek(this.takeSection?.start ?? 0);
  }

  practice(position: number, speed: PracticeSpeed): void {
    this.controller?.seek(position);
    this.controller?.play(speed);
  }

  async practicePosition(): Promise<number | undefined> {
    return this.controller?.position();
  }

  pausePractice(): void {
    this.controller?.pause();
  }

  seekPractice(position: number): void {
    this.controller?.seek(position);
  }

  endPractice(): void {
    this.controller?.reset();
  }

  setTakeOptions({
    speed,
    section,
  }: {
    readonly speed: PracticeSpeed;
    readonly section: LoopSection | undefined;
  }): void {
    this.takeSpeed = speed;
    if (section?.equals(this.takeSection) || section === this.takeSection) return;
    this.takeSection = section;
    this.#setTotal();
  }

  /** Pauses the reference and the count; the position is kept. */
  stopVideo(): void {
    this.controller?.pause();
    this.#cancelTimer();
    this.emit(new VideoPlayerViewInitial());
  }

  /** The take is resolved: back to the beginning and to one repetition. */
  resetVideoProgress(): void {
    this.controller?.reset();
    this.#repeat = 1;
    this.totalDuration = this.takeLength;
    this.#progress.add(0);
    this.position = 0;
    this.#cancelTimer();
  }

  /** With a repeat `factor` the total becomes that many lengths; without one it becomes `duration`. */
  setVideoDuration(factor?: number, { duration }: { readonly duration?: number } = {}): void {
    this.emit(new LoadingVideo());
    const length = this.takeLength;
    if (length !== undefined) {
      if (factor !== undefined) {
        this.#progress.add(0);
        this.controller?.seek(0);
        this.#repeat = factor;
        this.totalDuration = Math.round(length * factor);
      } else if (duration !== undefined) {
        this.totalDuration = duration;
      }
    }
    this.emit(new VideoPlayerViewInitial());
    if (this.position !== 0) this.seek(this.position);
  }

  /** Moves to `position`; a `valueEnd` more than 3 s later restores it as the total first. */
  seek(position: number, { valueEnd }: { readonly valueEnd?: number } = {}): void {
    let target = position;
    if (valueEnd !== undefined && valueEnd - position > restoreTotalMargin) {
      this.setVideoDuration(undefined, { duration: valueEnd });
      if (this.totalDuration !== undefined && this.totalDuration < target) target = this.totalDuration;
    }
    this.position = target;
    this.#progress.add(Math.floor(target / 1000));
    this.controller?.seek(target);
  }

  /**
   * Places the overlay in an area of this size: the player, at 40 % of the area, is magnified about the
   * centre so that a portrait reference takes 80 % of the area and a landscape one all of it; the user's
   * fit then scales and moves it relative to the area. It is computed from the size given, never kept
   * from an earlier one. An area without a size (a studio covered by another screen) is no measure: the
   * placement waits for its real size.
   */
  transformVideoPlayer(constraints: BoxConstraints): void {
    const width = constraints.maxWidth;
    const height = constraints.maxHeight;
    if (width <= 0 || height <= 0) return;
    this.#area = { width, height };
    this.#place();
  }

  #place(): void {
    const area = this.#area;
    if (area === undefined) return;
    const { width, height } = area;
    const base = this.post?.isPotrait === false ? 2.5 : 2;
    const placed = new TransformationController();
    this._transfrom(placed, { x: width / 2, y: height / 2 }, base * this.#fit.scale);
    this.transformation.value = placed.value.translateInViewport(this.#fit.x * width, this.#fit.y * height);
  }

  #changeFit(next: DancerFit): void {
    this.#fit = clampFit(next);
    const key = this.#fitKey();
    if (key !== undefined) MyPref.saveDancerFit(key, this.#fit);
    this.#place();
    this.#showOpacity();
    this.#fitChanges.add(this.#fit);
  }

  /** The name the shown silhouette's fit is kept under; none for a post without an id. */
  #fitKey(): string | undefined {
    return this.isDemo ? demoFitKey : this.post?.id;
  }

  #storedFit(): DancerFit {
    const key = this.#fitKey();
    return (key === undefined ? undefined : MyPref.getDancerFit(key)) ?? defaultDancerFit;
  }

  #showOpacity(): void {
    this.controller?.scaleAlpha(this.#fit.opacity / silhouetteFileOpacity);
  }

  /** Scales `transform` by `scale` about `focalPoint`: the scene point under it stays where it is. */
  _transfrom(transform: TransformationController, focalPoint: Offset, scale: number): void {
    const before = transform.toScene(focalPoint);
    const scaled = transform.value.scale(scale);
    transform.value = scaled;
    const after = transform.toScene(focalPoint);
    transform.value = scaled.translate(after.x - before.x, after.y - before.y);
  }

  /** The total follows a new take section, as many runs of it as before; the timer shows it. */
  #setTotal(): void {
    const length = this.takeLength;
    if (length === undefined) return;
    this.emit(new LoadingVideo());
    this.totalDuration = Math.round(length * this.#repeat);
    this.emit(new VideoPlayerViewInitial());
  }

  override close(): void {
    this.#cancelTimer();
    this.#progress.close();
    this.#fitChanges.close();
    this.controller?.stop();
    super.close();
  }

  /** A post with its own music credit plays its silhouette silent, unless its audio was matched. */
  #playsMuted(): boolean {
    const post = this.post;
    if (post?.audioInfo === undefined) return false;
    const id = post.id;
    return id === undefined || !(MyPref.postsWithMatchedAudios() ?? []).includes(id);
  }

  async #copyDemoVideo(asset: string): Promise<string> {
    const documents = await platform().pathProvider.getApplicationDocumentsDirectory();
    const path = `${documents}/${demoCopyName}`;
    const files = platform().fileSystem;
    await files.createDirectory(documents);
    await files.writeFile(path, await platform().assetBundle.load(asset));
    return path;
  }

  #cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
