import { Assets } from '../../../../../../gen/assets.gen';
import type { VideoPost } from '../../../../../../models/data_models/video_post';
import type { VapViewController } from '../../../../../../packages/alpha_video';
import { platform } from '../../../../../../platform';
import { BroadcastStream, type Stream } from '../../../../../../state/broadcast_stream';
import { Cubit } from '../../../../../../state/cubit';
import { AppMessages } from '../../../../../../utils/app_messages';
import { FileManagerController } from '../../../../../../utils/file_manager_controller';
import { tr } from '../../../../../../utils/localization';
import { MyPref } from '../../../../../../utils/my_pref';
import { studioPostKnownUsable } from '../../../../../../utils/post_entitlement';
import { Matrix4, type Offset } from '../../../../../widgets/pan_zoom/matrix4';
import { TransformationController } from '../../../../../widgets/pan_zoom/transformation_controller';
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
}

/** The largest size the overlay's area may take. */
export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** What the overlay was last placed for: the area's size and the reference shown in it. */
interface Placement {
  readonly width: number;
  readonly height: number;
  readonly selection: number;
}

/** The demo silhouette is copied here (in the documents directory) before every demo load. */
const demoCopyName = 'sample_video.mp4';

/** A position held within this many milliseconds of the total's end does not keep a repeated total. */
const restoreTotalMargin = 3000;

/**
 * The reference overlay of the studio: which silhouette is loaded, its length, the total time of a take,
 * the position counted by a one-second timer, and the overlay's pan-and-zoom transforms. Durations and
 * positions are whole milliseconds.
 */
export class CameraVideoPlayerViewCubit extends Cubit<CameraVideoPlayerViewState> {
  controller: VapViewController | undefined;
  post: VideoPost | undefined;
  videoFifty: string | undefined = Assets.videos.demoVideoFifty;
  videoHund: string | undefined = Assets.videos.demoVideoHundread;
  isDemo = true;
  videoDuration: number | undefined;
  totalDuration: number | undefined;
  position = 0;
  timer: ReturnType<typeof setInterval> | undefined;
  /** The overlay's pan-and-zoom transform, placed for the reference shown and the area's current size. */
  readonly transformation = new TransformationController();
  readonly #progress = new BroadcastStream<number>();
  #placement: Placement | undefined;
  /** The file the overlay plays, and whether its sound is heard. */
  #loaded: { readonly path: string; readonly muted: boolean } | undefined;
  /** When each run of the reference began since the take's first: `performance.timeOrigin + now()`. */
  #runStarts: number[] = [];
  /** Counts the changes of reference, so that a late start-up restore cannot undo a newer choice. */
  #selections = 0;

  constructor() {
    super(new VideoPlayerViewInitial());
    this.#progress.add(0);
    const post = MyPref.getLastSelectedVideo();
    // The recorder keeps another user's guarded post aside, and the demo plays instead.
    if (post && studioPostKnownUsable(post)) {
      this.isDemo = false;
      void this._setLastSelectedVideo(post);
    }
  }

  /** The file whose sound the take heard and when each run of it began; none while it plays silent. */
  get playedSound(): PlayedSound | undefined {
    const loaded = this.#loaded;
    if (!loaded || loaded.muted || this.#runStarts.length === 0) return undefined;
    return { path: loaded.path, startedAt: [...this.#runStarts] };
  }

  /** The position in whole seconds; the studio's timer and progress ring listen to it. */
  get progress(): Stream<number> {
    return this.#progress;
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
        this.videoDuration = duration;
        this.totalDuration = duration;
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

  /** Starts the reference from its beginning; with `playAgain` the count of seconds goes on. */
  playVideo({ playAgain = false }: { readonly playAgain?: boolean } = {}): void {
    if (!playAgain) {
      // A second start must not leave the first timer counting where nobody can cancel it.
      this.#cancelTimer();
      this.timer = setInterval(() => {
        this.position += 1000;
        this.#progress.add(Math.floor(this.position / 1000));
      }, 1000);
      this.#runStarts = [];
    }
    this.#runStarts.push(performance.timeOrigin + performance.now());
    this.controller?.reset();
    this.controller?.play();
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
    this.totalDuration = this.videoDuration;
    this.#progress.add(0);
    this.position = 0;
    this.#cancelTimer();
  }

  /** With a repeat `factor` the total becomes that many lengths; without one it becomes `duration`. */
  setVideoDuration(factor?: number, { duration }: { readonly duration?: number } = {}): void {
    this.emit(new LoadingVideo());
    if (this.videoDuration !== undefined) {
      if (factor !== undefined) {
        this.#progress.add(0);
        this.controller?.seek(0);
        this.totalDuration = Math.round(this.videoDuration * factor);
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
   * centre so that a portrait reference takes 80 % of the area and a landscape one all of it. Placed
   * again whenever the reference or the area's size changes, and only then, so that the user's own zoom
   * stays while neither does. An area without a size (a studio covered by another screen) is no measure:
   * the placement waits for its real size.
   */
  transformVideoPlayer(constraints: BoxConstraints): void {
    const w = constraints.maxWidth;
    const h = constraints.maxHeight;
    if (w <= 0 || h <= 0) return;
    const last = this.#placement;
    if (last && last.width === w && last.height === h && last.selection === this.#selections) return;
    this.#placement = { width: w, height: h, selection: this.#selections };
    this.transformation.value = Matrix4.identity();
    this._transfrom(this.transformation, { x: w / 2, y: h / 2 }, this.post?.isPotrait === false ? 2.5 : 2);
  }

  /** Scales `transform` by `scale` about `focalPoint`: the scene point under it stays where it is. */
  _transfrom(transform: TransformationController, focalPoint: Offset, scale: number): void {
    const before = transform.toScene(focalPoint);
    const scaled = transform.value.scale(scale);
    transform.value = scaled;
    const after = transform.toScene(focalPoint);
    transform.value = scaled.translate(after.x - before.x, after.y - before.y);
  }

  override close(): void {
    this.#cancelTimer();
    this.#progress.close();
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
