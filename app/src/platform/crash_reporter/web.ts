import type { CrashReporter } from './types';

let catching = false;

/** Reports to the console; a hosted crash service can take its place behind the same interface. */
export const webCrashReporter: CrashReporter = {
  async initialize() {},
  recordFatal(error) {
    console.error('fatal', error);
  },
  catchUncaughtErrors() {
    if (catching) return;
    catching = true;
    window.addEventListener('error', (event) => webCrashReporter.recordFatal(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => webCrashReporter.recordFatal(event.reason));
  },
};
