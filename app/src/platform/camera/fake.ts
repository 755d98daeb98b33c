import type {
  CameraController,
  CameraDescription,
  CameraPlatform,
  RecordedVideo,
  RecordingOptions,
} from './types';

export class FakeCameraController implements CameraController {
  aspectRatio = 1;
  initialized = false;
  disposed = false;
  recording = false;
  previewPaused = false;
  /** What `stopVideoRecording` gives; an Error makes it fail. */
  nextRecording: RecordedVideo | Error = { path: '/cache/recordings/1.mp4', mimeType: 'video/mp4' };
  readonly captureOrientations: string[] = [];
  /** The options of every recording started. */
  readonly recordings: RecordingOptions[] = [];

  constructor(
    readonly description: CameraDescription,
    private readonly refuse: boolean,
  ) {}

  async initialize(): Promise<void> {
    if (this.refuse) throw new Error('camera refused');
    this.initialized = true;
    this.aspectRatio = 16 / 9;
  }

  mount(): () => void {
    return () => {};
  }

  async lockCaptureOrientation(orientation: string): Promise<void> {
    this.captureOrientations.push(orientation);
  }

  async startVideoRecording(options: RecordingOptions = {}): Promise<void> {
    this.recordings.push(options);
    this.recording = true;
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    this.recording = false;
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
  }
}

export class FakeCamera implements CameraPlatform {
  cameras: CameraDescription[] = [];
  refuse = false;
  readonly controllers: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  controller(description: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(description, this.refuse);
    this.controllers.push(controller);
    return controller;
  }
}
