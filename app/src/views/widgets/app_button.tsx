/*
 * Keeps no state of its own: the caller owns isLoading, and text still names the button for screen
 * readers while the spinner replaces it.
 */
import { textColourOn } from '../../theme/app_theme';
import { LoadingAnimation } from './loading_animation';

export interface AppButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  /**
   * When left out, neither background nor text colour is set inline and both are left to CSS.
   */
  readonly backgroundColor?: string;
  readonly isLoading: boolean;
  /**
   * React reads the bare number as pixels, so 16 gives 16px above and below.
   */
  readonly verticalPadding: number;
}

/** A filled button as wide as its parent; while loading it shows the spinner and takes no taps. */
export function AppButton({ text, onPressed, backgroundColor, isLoading, verticalPadding }: AppButtonProps) {
  return (
    <button
      type="button"
      className="app-button"
      style={{
        backgroundColor,
        color: backgroundColor === undefined ? undefined : textColourOn(backgroundColor),
        paddingBlock: verticalPadding,
      }}
      disabled={isLoading}
      aria-busy={isLoading}
      aria-label={isLoading ? text : undefined}
      onClick={isLoading ? undefined : onPressed}
    >
      {isLoading ? <LoadingAnimation label={text} /> : text}
    </button>
  );
}
