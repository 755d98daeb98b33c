/*
 * Sends bars through AppMessages to a real MessengerState and reads them back from its snapshot.
 * Each test attaches a new messenger to snackbarKey under fake timers, so nothing appears until
 * the clock is advanced, even by 0 ms. The same clock then decides when a bar goes away.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../platform/fake';
import { AppMessages, barDurationMs } from './app_messages';
import { snackbarKey } from './globals';
import { initLocalization } from './localization';
import { MessengerState } from './messenger_state';

describe('AppMessages', () => {
  let messenger: MessengerState;
  // Reads the variable at call time, so it follows the messenger that each test creates.
  const shownText = () => messenger.getSnapshot().bar?.options.message;

  beforeAll(async () => {
    useFakePlatform();
    await initLocalization();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    messenger = new MessengerState();
    snackbarKey.attach(messenger);
  });

  afterEach(() => {
    snackbarKey.attach(undefined);
    messenger.dispose();
    vi.useRealTimers();
  });

  it('shows nothing until the current frame is done, then only the last of two bars', () => {
    AppMessages.showSnackBar('first');
    AppMessages.showSnackBar('second');
    expect(shownText()).toBeUndefined();
    // Advancing by 0 runs both waiting callbacks in the order they were queued, so the second bar
    // replaces the first at once.
    vi.advanceTimersByTime(0);
    expect(shownText()).toBe('second');
  });

  it('hides a bar after 4 s, and a replaced bar does not cut short its successor', () => {
    AppMessages.showSnackBar('first');
    vi.advanceTimersByTime(500);
    AppMessages.showSnackBar('second', { backgroundColor: '#123456' });
    // The clock now stands at 4,499 ms: past the end of the first bar at 4,000, and 1 ms before
    // that of the second, shown at 500.
    vi.advanceTimersByTime(3_999);
    expect(shownText()).toBe('second');
    expect(messenger.getSnapshot().bar?.options.backgroundColor).toBe('#123456');
    vi.advanceTimersByTime(1);
    expect(shownText()).toBeUndefined();
  });

  // 100 characters at 60 ms give 6,000 ms, and an error adds 2,000. 'Wrong password' comes to 14 ×
  // 60 + 2,000 = 2,840 ms, so the 6,000 ms minimum for errors applies.
  it.each([
    ['a short text', 'Video saved', {}, 4_000],
    ['a long text, by its length', 'x'.repeat(100), {}, 6_000],
    ['an error', 'Wrong password', { error: true }, 6_000],
    ['a long error, by its length and more', 'x'.repeat(100), { error: true }, 8_000],
  ])('keeps %s readable', (_case, message, kind, expected) => {
    expect(barDurationMs(message, kind)).toBe(expected);
  });

  it('keeps an error bar 6 s', () => {
    AppMessages.showErrorSnackBar('Wrong password');
    vi.advanceTimersByTime(5_999);
    expect(shownText()).toBe('Wrong password');
    vi.advanceTimersByTime(1);
    expect(shownText()).toBeUndefined();
  });

  it('keeps the copyright bar for hours and runs its action only when OK is pressed', () => {
    const onOk = vi.fn();
    AppMessages.showCopyrightSnackBar(onOk);
    vi.advanceTimersByTime(3 * 3600_000);
    expect(messenger.getSnapshot().bar?.options.action).toBeDefined();
    expect(onOk).not.toHaveBeenCalled();
    messenger.pressAction();
    expect(shownText()).toBeUndefined();
    expect(onOk).toHaveBeenCalledOnce();
  });

  it('never runs the action of a copyright bar that another bar replaced', () => {
    const onOk = vi.fn();
    AppMessages.showCopyrightSnackBar(onOk);
    AppMessages.showErrorSnackBar('Upload failed');
    // Both bars appear within this one step, so the press that follows meets the error bar, which
    // has no action.
    vi.advanceTimersByTime(0);
    messenger.pressAction();
    expect(onOk).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 'Something went wrong. Please try again.'],
    ['', 'Something went wrong. Please try again.'],
    ['  ', 'Something went wrong. Please try again.'],
    ['Upload failed', 'Upload failed'],
  ])('shows the error %j as %j', (message, shown) => {
    AppMessages.showErrorSnackBar(message);
    vi.advanceTimersByTime(0);
    expect(shownText()).toBe(shown);
  });

  it('drops bars while there is no message host', () => {
    // With nothing attached, `currentState` is undefined when the timer fires, and the optional
    // call skips the bar instead of keeping it for later.
    snackbarKey.attach(undefined);
    expect(() => {
      AppMessages.showSnackBar('lost');
      vi.advanceTimersByTime(0);
    }).not.toThrow();
    expect(shownText()).toBeUndefined();
  });
});
