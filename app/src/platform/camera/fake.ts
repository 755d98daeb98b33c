import type { CameraController, CameraDescription, CameraPlatform } from './types';

export class FakeCameraController implements CameraController {
  aspectRatio = 1;
  initialized = false;
  disposed = false;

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
