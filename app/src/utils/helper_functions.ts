import { platform } from '../platform';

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
