import type { ReactElement } from 'react';
import type { BuildContext } from './build_context';

/** Page changes for every screen; each works on the navigator of the caller's context. */
export const AppNavigator = {
  push<T>(context: BuildContext, screen: ReactElement): Promise<T | undefined> {
    return context.navigator.push<T>(screen);
  },

  pushReplacement<T>(context: BuildContext, screen: ReactElement): Promise<T | undefined> {
    return context.navigator.pushReplacement<T>(screen);
  },

  pop(context: BuildContext, result?: unknown): void {
    context.navigator.pop(result);
  },

  popUntilFirst(context: BuildContext): void {
    context.navigator.popUntilFirst();
  },
};
