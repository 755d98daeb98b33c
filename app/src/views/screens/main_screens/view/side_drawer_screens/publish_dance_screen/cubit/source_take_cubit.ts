import { platform } from '../../../../../../../platform';
import type { CameraController } from '../../../../../../../platform/camera/types';
import { maxDanceMs } from '../../../../../../../platform/dance_maker/types';
import type { Stream } from '../../../../../../../state/broadcast_stream';
import { Cubit } from '../../../../../../../state/cubit';
import { AppMessages } from '../../../../../../../utils/app_messages';
import { tr } from '../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../utils/my_pref';
import { deleteRawTake } from '../../../../../../../utils/raw_takes';
import {
  type CameraSource,
  type CameraStatus,
  cameraUnavailableKey,
  isCameraUnavailable,
  StudioCamera,
} from '../../../../new_views/index_screen/cubit/studio_camera';

/** A recorded source video: its file, and its app path, to be removed once the dance has its own copy. */
export interface SourceTake {
  readonly file: File;
  readonly path: string;
}

export type SourceTakeState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'countdown'; readonly count: number }
  /** `startedAt` is the `Date.now()` the recording began at. */
  | { readonly kind: 'recording'; readonly startedAt: number }
  | { readonly kind: 'finishing' }
  | { readonly kind: 'recorded'; readonly take: SourceTake };

/**
 * Records the dancer's own video for a new post with the studio's camera and with no silhouette over
 * it: the studio's countdown, then a take of at most the longest dance, which stops itself there.
 */
export class SourceTakeCubit extends Cubit<SourceTakeState> implements CameraSource {
  readonly #camera = new StudioCamera();
  #countdown: ReturnType<typeof setInterval> | undefined;
  #limit: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ kind: 'idle' });
    void this.#camera.open();
  }

  get cameraController(): CameraController | undefined {
    return this.#camera.controller;
  }

  get cameraStatus(): CameraStatus {
    return this.#camera.status;
  }

  get cameraStatusChanges(): Stream<CameraStatus> {
    return this.#camera.statusChanges;
  }

  async retryCamera(): Promise<void> {
    await this.#camera.retry();
  }

  async switchCamera(): Promise<void> {
    if (this.state.kind === 'idle') await this.#camera.switch();
  }

  /** Starts the countdown, or stops the take under way. */
  onRecordButtonPressed(): void {
    const { state } = this;
    if (state.kind === 'recording') void this.stop();
    else if (state.kind !== 'idle') return;
    else if (isCameraUnavailable(this.cameraStatus))
      AppMessages.showErrorSnackBar(tr(cameraUnavailableKey(this.cameraStatus)));
    else this.#startCountdown();
  }

  /** A tap during the countdown: nothing is recorded. */
  cancelCountDown(): void {
    if (this.state.kind !== 'countdown') return;
    clearInterval(this.#countdown);
    this.#countdown = undefined;
    this.emit({ kind: 'idle' });
  }

  #startCountdown(): void {
    let count = MyPref.getCountdownSeconds();
    this.emit({ kind: 'countdown', count });
    this.#countdown = setInterval(() => {
      count -= 1;
      if (count > 0) {
        this.emit({ kind: 'countdown', count });
        return;
      }
      clearInterval(this.#countdown);
      this.#countdown = undefined;
      void this.#record();
    }, 1000);
  }

  async #record(): Promise<void> {
    try {
      const camera = this.cameraController;
      if (!camera) throw new Error('the camera is not open');
      // Room beyond the longest take for the file's index.
      await camera.startVideoRecording({ maxSeconds: maxDanceMs / 1000 + 5 });
      // Left while the camera was starting: the take ends there, and its file goes.
      if (this.isClosed) {
        await deleteRawTake((await camera.stopVideoRecording()).path);
        return;
      }
      void platform().wakeLock.enable();
      this.emit({ kind: 'recording', startedAt: Date.now() });
      this.#limit = setTimeout(() => void this.stop(), maxDanceMs);
    } catch (error) {
      this.#failed(error);
    }
  }

  /** Ends the take and hands over its file. */
  async stop(): Promise<void> {
    if (this.state.kind !== 'recording') return;
    clearTimeout(this.#limit);
    this.#limit = undefined;
    void platform().wakeLock.disable();
    this.emit({ kind: 'finishing' });
    try {
      const camera = this.cameraController;
      if (!camera) throw new Error('the camera was closed during the take');
      const recorded = await camera.stopVideoRecording();
      const file = await platform().fileSystem.readFile(recorded.path);
      const extension = recorded.path.split('.').at(-1) ?? 'mp4';
      const named = new File([file], `recording.${extension}`, { type: recorded.mimeType.split(';')[0] });
      this.emit({ kind: 'recorded', take: { file: named, path: recorded.path } });
    } catch (error) {
      this.#failed(error);
    }
  }

  #failed(error: unknown): void {
    console.debug('error source take', error);
    void platform().wakeLock.disable();
    if (this.isClosed) return;
    this.emit({ kind: 'idle' });
    AppMessages.showErrorSnackBar(tr('somethingIsWrong'));
  }

  override close(): void {
    clearInterval(this.#countdown);
    clearTimeout(this.#limit);
    if (this.state.kind === 'recording') void platform().wakeLock.disable();
    this.#camera.close();
    super.close();
  }
}
