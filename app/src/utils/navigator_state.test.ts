/*
 * Runs the route stack against a fake system navigation that records the depth and exit it is told
 * and can send back presses. Each test starts with one attached page on the stack, so whatever it
 * pushes can be popped without leaving the app. Openers' promises are held while routes change and
 * awaited afterwards, and fake timers keep removed routes in `leaving` until a test runs them out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemNavigation } from '../platform/system_navigation/fake';
import { NavigatorState } from './navigator_state';

describe('NavigatorState', () => {
  let system: FakeSystemNavigation;
  let navigator: NavigatorState;

  beforeEach(() => {
    vi.useFakeTimers();
    system = new FakeSystemNavigation();
    navigator = new NavigatorState(system);
    // Pushed before `attach`, so this push reports no depth itself; `attach` then reports the one
    // route already there.
    void navigator.push('first page');
    navigator.attach();
  });

  it('completes a push with the value of its pop, or with nothing', async () => {
    const withResult = navigator.push<string>('details');
    navigator.pop('changed');
    await expect(withResult).resolves.toBe('changed');

    const without = navigator.push('details');
    navigator.pop();
    await expect(without).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('replaces the top page, whose opener gets no result', async () => {
    const replaced = navigator.push('login');
    const replacement = navigator.pushReplacement<number>('sign up');
    await expect(replaced).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.element)).toEqual(['first page', 'sign up']);
    navigator.pop(7);
    await expect(replacement).resolves.toBe(7);
  });

  it('pops until the first page and leaves a stack of one page unchanged', async () => {
    const openers = [navigator.push('a'), navigator.push('b'), navigator.push('c', { kind: 'dialog' })];
    navigator.popUntilFirst();
    await expect(Promise.all(openers)).resolves.toEqual([undefined, undefined, undefined]);
    const first = navigator.routes;
    navigator.popUntilFirst();
    // Identity, not equality: with nothing to remove, `popUntilFirst` returns before `update`, so
    // the snapshot stays the same object and listeners are not called.
    expect(navigator.routes).toBe(first);
    expect(system.exited).toBe(false);
  });

  it('asks the system for one back press per route', () => {
    expect(system.depth).toBe(1);
    void navigator.push('a');
    void navigator.push('b', { kind: 'dialog' });
    expect(system.depth).toBe(3);
    navigator.popUntilFirst();
    expect(system.depth).toBe(1);
  });

  it('lets the top route keep a back press, and otherwise pops it', async () => {
    const dialog = navigator.push('password', { kind: 'dialog' });
    const [top] = navigator.routes.slice(-1);
    if (!top) throw new Error('no top route');
    navigator.addBackHandler(top, () => true);
    system.pressBack();
    expect(navigator.routes).toHaveLength(2);

    // The new top page has no handlers, so the back press takes the stack from three routes to two
    // without asking the dialog's handler. The direct `pop` after it consults no handlers and
    // closes the dialog.
    void navigator.push('page');
    system.pressBack();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('leaves the app when the first page is popped, keeping it on screen', () => {
    system.pressBack();
    expect(system.exited).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps removed routes on screen only for their closing animation', () => {
    void navigator.push('a');
    navigator.pop();
    expect(navigator.getSnapshot().leaving.map((route) => route.element)).toEqual(['a']);
    vi.runAllTimers();
    expect(navigator.getSnapshot().leaving).toEqual([]);
  });
});
