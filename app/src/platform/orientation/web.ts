import type { DeviceOrientation, OrientationPlatform } from './types';

type LockType = 'portrait' | 'landscape-primary' | 'landscape-secondary' | 'portrait-primary';

// The lock types of the Screen Orientation API; the DOM typings lack `lock`.
interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
}

function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType {
  if (orientations.every((o) => o === 'portraitUp' || o === 'portraitDown')) {
    return orientations.length > 1 ? 'portrait' : 'portrait-primary';
  }
  return orientations[0] === 'landscapeRight' ? 'landscape-secondary' : 'landscape-primary';
}

export const webOrientation = {
  async setPreferredOrientations(orientations) {
    const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
    try {
      await orientation.lock?.(lockTypeFor(orientations));
    } catch {
      // Browsers refuse the lock outside an installed or full-screen app; the layout follows the device then.
    }
  },
} satisfies OrientationPlatform;
