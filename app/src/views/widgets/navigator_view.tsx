import { type KeyboardEvent, useEffect, useMemo, useSyncExternalStore } from 'react';
import { BuildContextProvider } from '../../utils/build_context';
import type { NavigatorState, Route } from '../../utils/navigator_state';

/** A route on its way out stays drawn for its animation, but is out of reach: no input, nothing to read. */
function RouteView({
  navigator,
  route,
  covered,
  leaving,
}: {
  readonly navigator: NavigatorState;
  readonly route: Route;
  readonly covered: boolean;
  readonly leaving: boolean;
}) {
  const context = useMemo(() => ({ navigator, route }), [navigator, route]);
  const content = (
    <BuildContextProvider.Provider value={context}>{route.element}</BuildContextProvider.Provider>
  );

  if (route.kind === 'page') {
    return (
      <div
        className={`route route--page${leaving ? ' route--leaving' : ''}`}
        hidden={covered}
        inert={leaving}
        aria-hidden={leaving || undefined}
      >
        {content}
      </div>
    );
  }

  const onBarrier = () => {
    if (route.barrierDismissible && !leaving) navigator.pop();
  };
  // Escape does what the system back action does, for keyboards.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !leaving) {
      event.stopPropagation();
      navigator.maybePop();
    }
  };
  // A page pushed above a dialog or sheet covers it, whatever layer the dialog or sheet is drawn in.
  return (
    <div
      className={`route route--${route.kind}${leaving ? ' route--leaving' : ''}`}
      hidden={covered}
      inert={leaving}
      aria-hidden={leaving || undefined}
    >
      <div className="route__barrier" onClick={onBarrier} aria-hidden="true" />
      <div className="route__surface" role="dialog" aria-modal="true" onKeyDown={onKeyDown}>
        {content}
      </div>
    </div>
  );
}

/** Shows the navigator's stack: the top page, with the dialogs and popups above it. */
export function NavigatorView({ navigator }: { readonly navigator: NavigatorState }) {
  const { routes, leaving } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => navigator.attach(), [navigator]);

  let topPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  // One list, so that a route moving from the stack to the leaving ones keeps its views mounted.
  return [
    ...routes.map((route, index) => (
      <RouteView
        key={route.id}
        navigator={navigator}
        route={route}
        covered={index < topPage}
        leaving={false}
      />
    )),
    ...leaving.map((route) => (
      <RouteView key={route.id} navigator={navigator} route={route} covered={false} leaving />
    )),
  ];
}
