import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Creates the screen's cubit once and closes it when the screen goes away. */
export function useCreateCubit<C extends { close(): void | Promise<void> }>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => {
    return () => {
      void cubit.close();
    };
  }, [cubit]);
  return cubit;
}

/**
 * The cubit's state for rendering. With `buildWhen` the screen re-renders only for the transitions it
 * accepts, each judged from the state just before it; the state it shows is the last one it accepted.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const shown = useRef({ cubit, state: cubit.state, seen: cubit.state });
  if (shown.current.cubit !== cubit) shown.current = { cubit, state: cubit.state, seen: cubit.state };
  const filter = useRef(buildWhen);
  filter.current = buildWhen;

  return useSyncExternalStore(
    (onChange) => {
      const show = (next: S) => {
        const { state, seen: previous } = shown.current;
        if (previous === next) return;
        shown.current = { cubit, state, seen: next };
        if (filter.current && !filter.current(previous, next)) return;
        shown.current = { cubit, state: next, seen: next };
        onChange();
      };
      const stop = cubit.stream.listen(show);
      // A state emitted between the render and this subscription would otherwise never be shown.
      show(cubit.state);
      return stop;
    },
    () => shown.current.state,
  );
}

/**
 * Runs `listener` once for each emitted state that `listenWhen` accepts: for bars, dialogs and closing
 * a page, which must not repeat on re-renders.
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = cubit.state;
    return cubit.stream.listen((next) => {
      const { listener: react, listenWhen: accept } = latest.current;
      const accepted = !accept || accept(previous, next);
      previous = next;
      if (accepted) react(next);
    });
  }, [cubit]);
}
