// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { useCreateCubit, useCubitListener, useCubitState } from './hooks';

class CounterCubit extends Cubit<number> {
  closeCalls = vi.fn();
  constructor() {
    super(0);
  }
  set(value: number) {
    this.emit(value);
  }
  /**
   * Counts the call, then still closes for real, so the listeners are released as in any cubit.
   */
  override close() {
    this.closeCalls();
    return super.close();
  }
}

/**
 * Both lists are shared by every test that renders `Screen`. The first test counts on finding them
 * empty; a later one must empty them itself.
 */
const created: CounterCubit[] = [];
const heard: number[] = [];
function Screen() {
  const cubit = useCreateCubit(() => {
    const fresh = new CounterCubit();
    created.push(fresh);
    return fresh;
  });
  // Only even numbers are shown; rising numbers are heard once each.
  const shown = useCubitState(cubit, (_previous, next) => next % 2 === 0);
  // `previous` moves on with refused states too: after 2, the value 1 is not heard, but 4 is then
  // judged against 1.
  useCubitListener(
    cubit,
    (state) => heard.push(state),
    (previous, next) => next > previous,
  );
  return <p>shown {shown}</p>;
}

const lateCubit = new CounterCubit();

/**
 * Emits during the commit, when `Shows` has rendered 0 but nobody listens yet.
 */
function EmitsOnMount({ cubit }: { readonly cubit: CounterCubit }) {
  // Layout effects run before the passive effect in which the screen subscribes.
  useLayoutEffect(() => cubit.set(5), [cubit]);
  return null;
}

function Shows({ cubit }: { readonly cubit: CounterCubit }) {
  return <p>value {useCubitState(cubit)}</p>;
}

/** Rebuilds only when the value goes from 1 to 2, as a screen that waits for a load to finish. */
function ShowsLoaded({ cubit }: { readonly cubit: CounterCubit }) {
  return <p>loaded {useCubitState(cubit, (previous, next) => previous === 1 && next === 2)}</p>;
}

function LoadsOnMount({ cubit }: { readonly cubit: CounterCubit }) {
  useLayoutEffect(() => {
    cubit.set(1);
    cubit.set(2);
  }, [cubit]);
  return null;
}

describe('cubit hooks', () => {
  it('creates the cubit once, rebuilds only for accepted states and closes it on unmount', () => {
    const { unmount, rerender } = render(<Screen />);
    const [cubit] = created;
    if (!cubit) throw new Error('no cubit was created');
    act(() => cubit.set(1));
    // 1 is odd, so `buildWhen` refuses it and the screen keeps showing 0.
    expect(screen.getByText('shown 0')).toBeTruthy();
    act(() => cubit.set(2));
    expect(screen.getByText('shown 2')).toBeTruthy();
    // Passes new closures to the hooks; the cubit must stay the same one, which the count of
    // `created` confirms below.
    rerender(<Screen />);
    act(() => cubit.set(1));
    act(() => cubit.set(4));
    expect(screen.getByText('shown 4')).toBeTruthy();
    expect(heard).toEqual([1, 2, 4]);
    expect(created).toHaveLength(1);

    unmount();
    expect(cubit.closeCalls).toHaveBeenCalledOnce();
  });

  it('shows a state emitted after the render but before the screen subscribed', () => {
    render(
      <>
        <Shows cubit={lateCubit} />
        <EmitsOnMount cubit={lateCubit} />
      </>,
    );
    // The emission of 5 reached no listener; it shows only because the hook compares its state
    // with the cubit's on subscribing.
    expect(screen.getByText('value 5')).toBeTruthy();
  });

  it('judges each transition from the state just before it, shown or not', () => {
    const cubit = new CounterCubit();
    render(<ShowsLoaded cubit={cubit} />);
    // The steps are 0 to 3, 3 to 1 and 1 to 2, and only the last is accepted. Judged from the last
    // shown state, 0, the final step would look like 0 to 2 and be refused.
    act(() => cubit.set(3));
    act(() => cubit.set(1));
    act(() => cubit.set(2));
    expect(screen.getByText('loaded 2')).toBeTruthy();
  });

  it('shows the latest state when the transitions it waits for passed before it subscribed', () => {
    const cubit = new CounterCubit();
    render(
      <>
        <ShowsLoaded cubit={cubit} />
        <LoadsOnMount cubit={cubit} />
      </>,
    );
    // Both emissions were missed, and the filter would refuse a step from 0 to 2, so this passes
    // only because catching up does not ask the filter.
    expect(screen.getByText('loaded 2')).toBeTruthy();
  });

  it('survives the development double run: the screen works on a live cubit and every other one is closed', () => {
    // Emptied in place, because `Screen` pushes into these same arrays.
    created.length = 0;
    heard.length = 0;
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Strict mode cleans up and reruns the effects, which closes the first cubit and makes the
    // hook create another. How many were created is not checked, only that one is still open.
    const live = created.filter((cubit) => cubit.closeCalls.mock.calls.length === 0);
    expect(live).toHaveLength(1);
    const [cubit] = live;
    if (!cubit) throw new Error('no live cubit');
    act(() => cubit.set(2));
    expect(screen.getByText('shown 2')).toBeTruthy();
    // A single entry shows that the repeated effects left no second subscription behind.
    expect(heard).toEqual([2]);

    unmount();
    // Once each: a cubit already closed by the double run must not be closed again on unmount.
    for (const each of created) expect(each.closeCalls).toHaveBeenCalledOnce();
  });
});
