/*
 * Keeps reported errors in order and remembers which set-up calls were made, so that a test can
 * check both.
 */
import type { CrashReporter } from './types';

export class FakeCrashReporter implements CrashReporter {
  initialized = false;
  catching = false;
  readonly fatal: unknown[] = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  recordFatal(error: unknown): void {
    this.fatal.push(error);
  }

  catchUncaughtErrors(): void {
    this.catching = true;
  }
}
