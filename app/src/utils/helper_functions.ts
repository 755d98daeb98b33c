import { platform } from '../platform';
import { FormatExtension } from './extensions';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** A tablet has a screen diagonal of more than 1100 logical pixels, whichever way it is held. */
export function isTabletDevice(size: ScreenSize): boolean {
  return Math.hypot(size.width, size.height) > 1100;
}

/** Allows only the two portrait orientations. */
export function setAppOrientationToPortrait(): Promise<void> {
  return platform().orientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
}

/** Allows only the landscape-left orientation. */
export function setAppOrientationToLandscape(): Promise<void> {
  return platform().orientation.setPreferredOrientations(['landscapeLeft']);
}

/** Takes the focus from the field that has it, which closes the on-screen keyboard. */
export function hideKeyBoard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

/** A duration as h:mm:ss, at least 8 characters: 5 s is "00:00:05", 100 h is "100:00:00". */
export function getFormattedDuration(durationMs: number): string {
  return FormatExtension.format(durationMs);
}
