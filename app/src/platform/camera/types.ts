export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** One opened camera: its live picture and, later, its recordings. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera at 1280 × 720 with sound; rejects when it is refused or missing. */
  initialize(): Promise<void>;
  /** Width over height of the picture; 1 before `initialize` has resolved. */
  readonly aspectRatio: number;
  /** Shows the live picture inside `container`; returns the function that takes it out again. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

export interface CameraPlatform {
  /** The device's cameras in the order the device reports them; asks for the permission first. */
  availableCameras(): Promise<CameraDescription[]>;
  controller(description: CameraDescription): CameraController;
}
