export interface CrashReporter {
  /** Starts the reporting service; later calls do nothing. */
  initialize(): Promise<void>;
  /** Records an error that nobody handled, as fatal. */
  recordFatal(error: unknown): void;
  /** Sends every uncaught error and unhandled rejection of the page to `recordFatal`. */
  catchUncaughtErrors(): void;
}
