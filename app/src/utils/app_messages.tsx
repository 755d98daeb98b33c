import { AppColors } from '../theme/app_theme';
import { snackbarKey } from './globals';
import { tr } from './localization';
import type { SnackBarSpec } from './messenger_state';

export const snackBarDurationMs = 800;
const copyrightBarDurationMs = 31_536_000_000;

/**
 * Shows a bar right after the current frame, so that screens may call it while they build and cubits
 * may call it at any time. Without a message host (no app yet) the bar is dropped.
 */
function showAfterFrame(spec: () => SnackBarSpec): void {
  setTimeout(() => snackbarKey.currentState?.showSnackBar(spec()), 0);
}

/** Short messages at the bottom of the screen. Each new bar replaces the one on screen. */
export const AppMessages = {
  showSnackBar(message: string, { backgroundColor }: { backgroundColor?: string } = {}): void {
    showAfterFrame(() => ({
      message,
      backgroundColor: backgroundColor ?? AppColors.primary,
      centered: true,
      durationMs: snackBarDurationMs,
    }));
  },

  showErrorSnackBar(message?: string): void {
    AppMessages.showSnackBar(message ?? tr('somethingIsWrong'), { backgroundColor: AppColors.inputFill });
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
