import type { DeviceOrientation, OrientationPlatform } from './types';

type LockType = 'portrait' | 'landscape-primary' | 'landscape-secondary' | 'portrait-primary';

function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType {
  if (orientations.every((o) => o === 'portraitUp' || o === 'portraitDown')) {
    return orientations.length > 1 ? 'portrait' : 'portrait-primary';
  }
  return orientations[0] === 'landscapeRight' ? 'landscape-secondary' : 'landscape-primary';
}

export const webOrientation = {
  async setPreferredOrientations(orientations) {
    // The DOM typings lack `lock`, and some browsers lack it too.
    const lock: unknown = Reflect.get(screen.orientation, 'lock');
    try {
      if (typeof lock === 'function') await lock.call(screen.orientation, lockTypeFor(orientations));
    } catch {
      // Browsers refuse the lock outside an installed or full-screen app; the layout follows the device then.
    }
  },
} satisfies OrientationPlatform;
