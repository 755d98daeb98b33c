/** Keeps the screen on while a take is recorded. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
