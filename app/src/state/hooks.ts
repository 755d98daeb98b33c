import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

interface Closable {
  close(): void | Promise<void>;
}

/**
 * Creates the screen's cubit and closes it when the screen goes away. Its life follows the screen's
 * effects: when React runs them twice (development builds) the closed cubit is replaced by a fresh one,
 * so the screen never works on a closed cubit.
 */
export function useCreateCubit<C extends Closable>(create: () => C): C {
  // A ref rather than a state initializer, which development builds call twice and throw one result away.
  const holder = useRef<{ cubit: C; closed: boolean } | undefined>(undefined);
  holder.current ??= { cubit: create(), closed: false };
  const createLatest = useRef(create);
  createLatest.current = create;
  const [, renew] = useReducer((generation: number) => generation + 1, 0);
  const held = holder.current;
  useEffect(() => {
    if (held.closed) {
      holder.current = { cubit: createLatest.current(), closed: false };
      renew();
      return;
    }
    return () => {
      held.closed = true;
      void held.cubit.close();
    };
  }, [held]);
  return held.cubit;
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
      // States emitted between the render and this subscription would otherwise never be shown. Which
      // transitions they were is unknown, so the latest is shown whatever `buildWhen` would say.
      if (shown.current.state !== cubit.state) {
        shown.current = { cubit, state: cubit.state, seen: cubit.state };
        onChange();
      }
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
