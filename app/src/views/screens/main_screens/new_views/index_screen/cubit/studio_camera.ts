import { platform } from '../../../../../../platform';
import {
  type CameraController,
  type CameraDescription,
  type CameraPermission,
  cameraRefusedError,
} from '../../../../../../platform/camera/types';
import { BroadcastStream, type Stream } from '../../../../../../state/broadcast_stream';
import { AppMessages } from '../../../../../../utils/app_messages';
import { cameraList, setCameraList } from '../../../../../../utils/globals';
import { tr } from '../../../../../../utils/localization';

/**
 * Whether the studio has a camera picture: still being opened (the permission prompt may be unanswered),
 * open, refused by the user, or missing.
 */
export type CameraStatus = 'opening' | 'ready' | 'refused' | 'missing';

/** Whether the studio is without a camera for now: refused by the user, or missing. */
export const isCameraUnavailable = (status: CameraStatus): boolean =>
  status === 'refused' || status === 'missing';

/** What the studio says when it has no camera: a refused one is blocked (and can be allowed), not missing. */
export const cameraUnavailableKey = (status: CameraStatus): string =>
  status === 'refused' ? 'cameraBlocked' : 'noCameraFound';

/** What the camera's picture and its notice read of a recorder's camera. */
export interface CameraSource {
  readonly cameraController: CameraController | undefined;
  readonly cameraStatus: CameraStatus;
  /** Carries each new camera status; the picture and the camera notice redraw on it. */
  readonly cameraStatusChanges: Stream<CameraStatus>;
  retryCamera(): Promise<void>;
}

export interface StudioCameraEvents {
  /** After each attempt to open a camera, whatever its outcome. */
  readonly onInitialized?: () => Promise<void>;
  /** The camera was asked for again because the user allowed it meanwhile. */
  readonly onReopened?: () => void;
}

/**
 * The camera a recorder films with: the device's cameras listed (asking for the permission), the one in
 * use opened, switched, asked for again after a refusal, and its status; a refused or missing camera is
 * told to the user with the message the studio always gives.
 */
export class StudioCamera {
  controller: CameraController | undefined;
  secondCameraSelected = true;
  #status: CameraStatus = 'opening';
  readonly #statusChanges = new BroadcastStream<CameraStatus>();
  readonly #stopWatchingPermission: () => void;
  #grantedWhileOpening = false;

  constructor(private readonly events: StudioCameraEvents = {}) {
    this.#stopWatchingPermission = platform().camera.watchPermission((permission) =>
      this.#permissionChanged(permission),
    );
  }

  get status(): CameraStatus {
    return this.#status;
  }

  get statusChanges(): Stream<CameraStatus> {
    return this.#statusChanges;
  }

  /** Lists the cameras (asking for the permission) and opens the one the studio uses. */
  async open(): Promise<void> {
    this.#setStatus('opening');
    let cameras: readonly CameraDescription[];
    try {
      cameras = await platform().camera.availableCameras();
    } catch (error) {
      console.debug('error availableCameras', error);
      this.#failed(error);
      return;
    }
    setCameraList(cameras);
    if (this.#statusChanges.isClosed) return;
    if (cameras.length === 0) {
      this.#failed(undefined);
      return;
    }
    this.secondCameraSelected = cameras.length >= 2;
    this.controller = this.#createController();
    await this.#initialize();
  }

  /** Asks for the camera again: after a refusal, or when it was missing. Answers whether it asked. */
  async retry(): Promise<boolean> {
    if (this.#status === 'opening' || this.#status === 'ready') return false;
    await this.open();
    return true;
  }

  /** From the front camera to the back one, or back; answers false when no cameras were ever listed. */
  async switch(): Promise<boolean> {
    this.secondCameraSelected = !this.secondCameraSelected;
    if (cameraList() === undefined) return false;
    this.controller?.dispose();
    this.controller = this.#createController();
    await this.#initialize();
    return true;
  }

  close(): void {
    this.#stopWatchingPermission();
    this.#statusChanges.close();
    this.controller?.dispose();
    this.controller = undefined;
  }

  #permissionChanged(permission: CameraPermission): void {
    if (permission !== 'granted') return;
    // Allowed later (from the prompt or the site settings): the picture comes back without a reload.
    // An attempt still under way may yet fail with the refusal it got before; it tries again then.
    if (this.#status === 'opening') this.#grantedWhileOpening = true;
    else void this.#reopen();
  }

  async #reopen(): Promise<void> {
    if (await this.retry()) this.events.onReopened?.();
  }

  #failed(error: unknown): void {
    const refused = error instanceof DOMException && error.name === cameraRefusedError;
    this.#setStatus(refused ? 'refused' : 'missing');
    if (this.#grantedWhileOpening) {
      this.#grantedWhileOpening = false;
      void this.#reopen();
      return;
    }
    AppMessages.showErrorSnackBar(tr(cameraUnavailableKey(this.#status)));
  }

  #setStatus(status: CameraStatus): void {
    if (this.#status === status) return;
    this.#status = status;
    this.#statusChanges.add(status);
  }

  #createController(): CameraController | undefined {
    const cameras = cameraList() ?? [];
    const description = cameras[this.secondCameraSelected ? 1 : 0];
    return description ? platform().camera.controller(description) : undefined;
  }

  async #initialize(): Promise<void> {
    const controller = this.controller;
    this.#setStatus('opening');
    try {
      await controller?.initialize();
      if (this.controller === controller) {
        this.#grantedWhileOpening = false;
        this.#setStatus('ready');
      }
    } catch (error) {
      // A refused or missing camera leaves the recorder without a picture; it works on otherwise.
      console.debug('error initializeCamera', error);
      if (this.controller === controller) {
        this.controller = undefined;
        this.#failed(error);
      }
      controller?.dispose();
    }
    await this.events.onInitialized?.();
  }
}
