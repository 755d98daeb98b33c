export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPlatform {
  /** Allows only `orientations`; resolves once the platform has taken the request. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
