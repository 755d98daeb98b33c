import type { WakeLock } from './types';

/**
 * The Screen Wake Lock API. Browsers drop the lock whenever the page is hidden, so it is taken again
 * when the page becomes visible while it is meant to be on.
 */
class ScreenWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | undefined;
  private wanted = false;
  private listening = false;

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire();
      });
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator) || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
    } catch (error) {
      // Refused on low battery or without a visible page; the take goes on without it.
      console.debug('error wakeLock', error);
    }
  }
}

export const webWakeLock = new ScreenWakeLock() satisfies WakeLock;
