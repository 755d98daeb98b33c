import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackHandler, NavigatorState, Route } from './navigator_state';

/** What a view knows of where it sits: the navigator it is shown by and its route there. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route;
}

export const BuildContextProvider = createContext<BuildContext | undefined>(undefined);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextProvider);
  if (!context) throw new Error('useBuildContext outside a route of the navigator');
  return context;
}

/** Lets the view answer system back presses on its route while it is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const { navigator, route } = useBuildContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.addBackHandler(route, () => latest.current()), [navigator, route]);
}
