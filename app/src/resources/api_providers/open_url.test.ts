/*
 * Checks which addresses `openUrl` hands to the launcher, in what form, and that it rejects when
 * an address is refused or the launcher reports failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../platform/fake';
import { openUrl } from './open_url';

describe('openUrl', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    // The exact comparisons below need `opened` to start empty in each test.
    fakes = useFakePlatform();
  });

  // An address without a scheme gets a bare `https:` in front, with no slashes; one that has http
  // or https passes unchanged.
  it.each([
    { url: 'zarvio.example/video/7', opened: 'https:zarvio.example/video/7' },
    { url: 'www.zarvio.example', opened: 'https:www.zarvio.example' },
    { url: 'http://zarvio.example', opened: 'http://zarvio.example' },
    { url: 'https://zarvio.example/a?b=c', opened: 'https://zarvio.example/a?b=c' },
  ])('opens $url as $opened', async ({ url, opened }) => {
    await openUrl(url);
    expect(fakes.urlLauncher.opened).toEqual([opened]);
  });

  // Each address hides `http:` behind another scheme, so a search through the whole text, rather
  // than its start, would accept it.
  it.each([
    "javascript:alert('http:')",
    'data:text/html,<b>http:</b>',
    'file:///etc/passwd#http:',
    'intent://scan/#Intent;scheme=http:;end',
  ])('refuses %s', async (url) => {
    await expect(openUrl(url)).rejects.toThrow(/^Could not launch /);
    // The fake records every launch it does not refuse, so an empty list proves that the launcher
    // was not reached.
    expect(fakes.urlLauncher.opened).toEqual([]);
  });

  it('fails when the system cannot open the link', async () => {
    // The launcher now resolves to false instead of throwing, and `openUrl` has to turn that into
    // a rejection.
    fakes.urlLauncher.refuse = true;
    await expect(openUrl('https://zarvio.example')).rejects.toThrow(
      'Could not launch https://zarvio.example',
    );
  });
});
