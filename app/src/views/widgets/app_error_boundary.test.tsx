// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/fake';
import { initLocalization } from '../../utils/localization';
import { AppErrorBoundary } from './app_error_boundary';

/**
 * Throws on every render, so React's own retry fails too and the boundary has to take over.
 */
function Broken(): never {
  throw new Error('a screen could not be drawn');
}

// The boundary takes its texts from tr, so the English strings expected below need localization
// ready before the first render.
beforeAll(async () => {
  useFakePlatform();
  await initLocalization();
});

describe('AppErrorBoundary', () => {
  it('shows the message and a reload button instead of a blank page, and reports the error', async () => {
    // React logs errors caught by a boundary to console.error; the mock keeps that expected noise
    // out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    // Replaces the default window.location.reload, so the click can be observed without reloading
    // a page.
    const reload = vi.fn();
    render(
      <AppErrorBoundary onError={onError} reload={reload}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong. Please try again.');
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'a screen could not be drawn' }));
  });
});
