import { AppColors } from '../theme/app_theme';
import { snackbarKey } from './globals';
import { tr } from './localization';
import type { SnackBarOptions } from './messenger_state';

// A bar stays long enough to be read: at least 4 s, more for a long text, and errors a little longer still.
const shortestBarMs = 4_000;
const shortestErrorBarMs = 6_000;
const readingMsPerCharacter = 60;

/** How long a bar with `message` stays, unless a tap dismisses it first. */
export function barDurationMs(message: string, { error = false } = {}): number {
  const reading = message.length * readingMsPerCharacter + (error ? 2_000 : 0);
  return Math.max(error ? shortestErrorBarMs : shortestBarMs, reading);
}
const copyrightBarDurationMs = 31_536_000_000;

/**
 * Shows a bar right after the current frame, so that screens may call it while they build and cubits
 * may call it at any time. Without a message host (no app yet) the bar is dropped.
 */
function showAfterFrame(options: () => SnackBarOptions): void {
  setTimeout(() => snackbarKey.currentState?.showSnackBar(options()), 0);
}

/** Short messages under the top bar, in one place on every screen. Each new bar replaces the one on screen. */
export const AppMessages = {
  showSnackBar(
    message: string,
    {
      backgroundColor,
      durationMs,
      error = false,
    }: { backgroundColor?: string; durationMs?: number; error?: boolean } = {},
  ): void {
    showAfterFrame(() => ({
      message,
      backgroundColor: backgroundColor ?? AppColors.primary,
      centered: true,
      durationMs: durationMs ?? barDurationMs(message, { error }),
    }));
  },

  /** A failure that says nothing (no message, or an empty one) still gets a text: an empty bar tells nobody anything. */
  showErrorSnackBar(message?: string): void {
    const text = message?.trim() ? message : tr('somethingIsWrong');
    AppMessages.showSnackBar(text, { backgroundColor: AppColors.inputFill, error: true });
  },

  /** The copyright warning stays until its OK is pressed, which then runs `onOk`. */
  showCopyrightSnackBar(onOk: () => void): void {
    showAfterFrame(() => ({
      message: tr('copyRightWarning'),
      backgroundColor: AppColors.materialRed,
      centered: false,
      durationMs: copyrightBarDurationMs,
      action: { label: tr('ok'), onPressed: onOk },
    }));
  },
};
