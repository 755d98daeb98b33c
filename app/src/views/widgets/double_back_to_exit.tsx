import { type ReactNode, useRef } from 'react';
import { useBackHandler } from '../../utils/build_context';
import { snackbarKey } from '../../utils/globals';

/** How long after the first back press a second one leaves the app. */
export const doubleBackWindowMs = 2000;

export interface DoubleBackToExitProps {
  /** The toast's text, read at the moment of the press so that it follows the language. */
  readonly message: () => string;
  readonly backgroundColor: string;
  readonly children: ReactNode;
}

/** On the first page: the first back press shows a toast, a second one within two seconds leaves. */
export function DoubleBackToExit({ message, backgroundColor, children }: DoubleBackToExitProps) {
  const firstPressAt = useRef<number | undefined>(undefined);
  useBackHandler(() => {
    const now = Date.now();
    if (firstPressAt.current !== undefined && now - firstPressAt.current < doubleBackWindowMs) return false;
    firstPressAt.current = now;
    snackbarKey.currentState?.showToast({
      message: message(),
      backgroundColor,
      durationMs: doubleBackWindowMs,
    });
    return true;
  });

  return children;
}
