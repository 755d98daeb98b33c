import {
  type CameraController,
  type CameraDescription,
  type CameraPermission,
  type CameraPlatform,
  cameraRefusedError,
  type RecordedVideo,
  type RecordingOptions,
  type TakeMusicRequest,
  type TakeSpan,
} from './types';

const refused = () => new DOMException('camera refused', cameraRefusedError);

/** Fails the way the browser's camera does: refused, started twice, stopped when not recording. */
export class FakeCameraController implements CameraController {
  aspectRatio = 1;
  initialized = false;
  disposed = false;
  recording = false;
  previewPaused = false;
  /** What `startVideoRecording` meets; an Error makes it fail. */
  startFailure: Error | undefined;
  /** What `stopVideoRecording` gives; an Error makes it fail. */
  nextRecording: RecordedVideo | Error = { path: '/cache/recordings/1.mp4', mimeType: 'video/mp4' };
  readonly captureOrientations: string[] = [];
  /** The options of every recording started. */
  readonly recordings: RecordingOptions[] = [];
  /** What a stop tells of the file being finished, in order, before it answers. */
  finishing: number[] = [];
  /** The spans told to the recordings. */
  readonly spans: TakeSpan[] = [];
  /** The music each stopped recording was asked to carry (none: its own sound). */
  readonly musicRequests: (TakeMusicRequest | undefined)[] = [];

  constructor(
    readonly description: CameraDescription,
    private readonly camera: FakeCamera,
  ) {}

  async initialize(): Promise<void> {
    await this.camera.answer;
    if (this.camera.refuse) throw refused();
    this.initialized = true;
    this.aspectRatio = 16 / 9;
  }

  get previewMirrored(): boolean {
    return this.description.lensDirection === 'front';
  }

  mount(): () => void {
    return () => {};
  }

  async lockCaptureOrientation(orientation: string): Promise<void> {
    this.captureOrientations.push(orientation);
  }

  async startVideoRecording(options: RecordingOptions = {}): Promise<void> {
    if (!this.initialized || this.disposed) throw new Error('the camera is not open');
    if (this.recording) throw new Error('the camera is already recording');
    if (this.startFailure) throw this.startFailure;
    this.recordings.push(options);
    this.recording = true;
  }

  /** The device falls behind during the take: the recording says so, as the live recorder does. */
  lowerFrameRate(frameRate: number): void {
    if (!this.recording) throw new Error('the camera is not recording');
    this.recordings.at(-1)?.onFrameRateLowered?.(frameRate);
  }

  spanTake(span: TakeSpan): void {
    if (this.recording) this.spans.push(span);
  }

  async stopVideoRecording(music?: TakeMusicRequest): Promise<RecordedVideo> {
    if (!this.recording) throw new Error('the camera is not recording');
    this.recording = false;
    this.musicRequests.push(music);
    for (const fraction of this.finishing) this.recordings.at(-1)?.onFinishing?.(fraction);
    if (this.nextRecording instanceof Error) throw this.nextRecording;
    return this.nextRecording;
  }

  async pausePreview(): Promise<void> {
    this.previewPaused = true;
  }

  async resumePreview(): Promise<void> {
    this.previewPaused = false;
  }

  dispose(): void {
    this.disposed = true;
    this.recording = false;
  }
}

export class FakeCamera implements CameraPlatform {
  cameras: CameraDescription[] = [];
  /** The user refuses the camera: listing and opening reject as the browser does. */
  refuse = false;
  /** Listing and opening wait for this, like an unanswered permission prompt. */
  answer: Promise<void> = Promise.resolve();
  permission: CameraPermission = 'granted';
  readonly controllers: FakeCameraController[] = [];
  readonly #permissionListeners = new Set<(permission: CameraPermission) => void>();

  async availableCameras(): Promise<CameraDescription[]> {
    await this.answer;
    if (this.refuse) throw refused();
    return [...this.cameras];
  }

  controller(description: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(description, this);
    this.controllers.push(controller);
    return controller;
  }

  watchPermission(listener: (permission: CameraPermission) => void): () => void {
    this.#permissionListeners.add(listener);
    listener(this.permission);
    return () => this.#permissionListeners.delete(listener);
  }

  /** The user changes the permission, for instance in the browser's site settings. */
  setPermission(permission: CameraPermission): void {
    this.permission = permission;
    this.refuse = permission === 'denied';
    for (const listener of [...this.#permissionListeners]) listener(permission);
  }
}
