// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../platform/fake';
import { ProfileView } from './profile_view';

/**
 * Replaced before each test; the link test reads the opened addresses from it.
 */
let fakes: FakePlatform;

beforeEach(() => {
  fakes = useFakePlatform();
});

// Without a translation table the labels are the keys themselves.
const linkButtons = () => screen.queryAllByRole('button', { name: /^(instagram|tiktok)$/ });

describe('ProfileView links', () => {
  // Each row's links are spread over the user, so an empty object leaves both fields undefined
  // while the second row sets them to empty strings. Both must give no button at all.
  it.each([
    ['neither link', {}, []],
    ['empty texts, which count as none', { instagram: '', tikTok: '' }, []],
    ['only Instagram', { instagram: 'https://instagram.com/dana' }, ['instagram']],
    [
      'both, Instagram first',
      { instagram: 'https://instagram.com/dana', tikTok: 'https://tiktok.com/@dana' },
      ['instagram', 'tiktok'],
    ],
  ])('shows %s', (_case, links, expected) => {
    render(
      <ProfileView
        user={{ id: 'u1', name: 'Dana', ...links }}
        onEditProfile={() => {}}
        onLogOut={() => {}}
      />,
    );
    // The buttons come in document order, so this comparison checks their order as well as their
    // presence.
    expect(linkButtons().map((button) => button.getAttribute('aria-label'))).toEqual(expected);
  });

  it('opens a link outside the app and the picture opens profile editing', async () => {
    const onEditProfile = vi.fn();
    render(
      <ProfileView
        user={{ id: 'u1', tikTok: 'tiktok.com/@dana' }}
        onEditProfile={onEditProfile}
        onLogOut={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'tiktok' }));
    // Opening a link is asynchronous, so the address may be recorded only after the click has
    // returned. The edit callback below runs within the click and needs no waiting.
    await vi.waitFor(() => expect(fakes.urlLauncher.opened).toEqual(['https:tiktok.com/@dana']));
    fireEvent.click(screen.getByRole('button', { name: 'editProfile' }));
    expect(onEditProfile).toHaveBeenCalledOnce();
  });
});

describe('ProfileView picture and log-out', () => {
  it('draws the person placeholder without a picture, and when the picture cannot be loaded', () => {
    // Rerendering keeps the same component instance, so one test follows it from no picture to a
    // picture and on to a failed one.
    const { rerender, container } = render(
      <ProfileView user={{ id: 'u1' }} onEditProfile={() => {}} onLogOut={() => {}} />,
    );
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    rerender(
      <ProfileView
        user={{ id: 'u1', avatar: 'https://zarvio.test/me.png' }}
        onEditProfile={() => {}}
        onLogOut={() => {}}
      />,
    );
    // The placeholder must be gone here, or the last check would pass even if the error event had
    // no effect.
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
    // By default jsdom doesn't load images, so the failure has to be fired by hand.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
  });

  // One press must reach the owner exactly once, with no question from the view in between.
  it('leaves logging out to its owner, which asks first', () => {
    const onLogOut = vi.fn();
    render(<ProfileView user={{ id: 'u1' }} onEditProfile={() => {}} onLogOut={onLogOut} />);
    fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    expect(onLogOut).toHaveBeenCalledOnce();
  });
});
