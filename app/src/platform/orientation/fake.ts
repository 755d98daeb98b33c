/*
 * Keeps the requested orientations in call order for a test to read, and locks nothing.
 */
import type { DeviceOrientation, OrientationPlatform } from './types';

export class FakeOrientation implements OrientationPlatform {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push(orientations);
  }
}
