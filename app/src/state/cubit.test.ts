/*
 * Checks when a cubit passes a state on and when it stays silent: repeats are judged by class and
 * props, and closing ends all emission. Each emission test builds its own cubit and listens before
 * emitting, since the stream does not replay the current state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { Equatable } from './equatable';

class Idle extends Equatable {}
class Failed extends Equatable {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}
/**
 * Same props as `Failed`, so only the class can tell the two apart.
 */
class Other extends Equatable {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

class TestCubit extends Cubit<Equatable> {
  constructor() {
    super(new Idle());
  }
  /**
   * Opens the protected `emit` to the tests.
   */
  set(state: Equatable) {
    this.emit(state);
  }
}

describe('Cubit', () => {
  it('drops an emission equal to the current state, by class and props', () => {
    const cubit = new TestCubit();
    const seen = vi.fn();
    cubit.stream.listen(seen);
    cubit.set(new Idle());
    cubit.set(new Failed('offline'));
    cubit.set(new Failed('offline'));
    cubit.set(new Other('offline'));
    cubit.set(new Failed('timeout'));
    // Five emissions leave three: `Idle` equals the initial state and the second 'offline' repeats
    // the first. `toEqual` does not compare classes, so the length of the list is what proves
    // `Other` got through.
    expect(seen.mock.calls.map(([state]) => state)).toEqual([
      new Failed('offline'),
      new Other('offline'),
      new Failed('timeout'),
    ]);
  });

  it('compares list props element by element', () => {
    class Listed extends Equatable {
      constructor(readonly items: readonly string[]) {
        super();
      }
      override get props() {
        return [this.items];
      }
    }
    // The arrays are separate objects, so comparing them by identity would fail here.
    expect(new Listed(['a', 'b']).equals(new Listed(['a', 'b']))).toBe(true);
    expect(new Listed(['a', 'b']).equals(new Listed(['a']))).toBe(false);
  });

  it('ignores emissions after close, and closing twice is harmless', async () => {
    const cubit = new TestCubit();
    const seen = vi.fn();
    cubit.stream.listen(seen);
    await cubit.close();
    await cubit.close();
    expect(() => cubit.set(new Failed('late'))).not.toThrow();
    expect(seen).not.toHaveBeenCalled();
    expect(cubit.state).toEqual(new Idle());
  });
});
