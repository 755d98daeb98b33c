/*
 * Pins the search order of installedChromium with a table of environments and the paths that count
 * as executable. Both facts are passed in, so the result does not depend on which browsers the
 * machine has.
 */
import { describe, expect, it } from 'vitest';
import { installedChromium } from './chromium_path';

describe('the installed Chromium', () => {
  // The PATH strings are split on the platform's delimiter, so these rows assume a colon. The
  // search tries one name in every folder before the next name, which is why /usr/bin/chromium
  // beats /usr/local/bin/chromium-browser although its folder comes later.
  it.each([
    {
      case: 'CHROMIUM_PATH wins over the PATH',
      env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      executables: ['/usr/bin/chromium'],
      found: '/opt/chrome/chrome',
    },
    {
      case: 'the first folder of the PATH that has chromium',
      env: { PATH: '/usr/local/bin:/snap/bin:/usr/bin' },
      executables: ['/usr/bin/chromium', '/snap/bin/chromium'],
      found: '/snap/bin/chromium',
    },
    {
      case: 'chromium-browser where there is no chromium',
      env: { PATH: '/usr/local/bin:/usr/bin' },
      executables: ['/usr/bin/chromium-browser'],
      found: '/usr/bin/chromium-browser',
    },
    {
      case: 'chromium anywhere on the PATH before chromium-browser',
      env: { PATH: '/usr/local/bin:/usr/bin' },
      executables: ['/usr/local/bin/chromium-browser', '/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
    {
      case: 'none where the binary is there but not executable (hidden) or off the PATH',
      env: { PATH: '/usr/local/bin:/bin' },
      executables: ['/usr/bin/chromium'],
      found: undefined,
    },
    { case: 'none without a PATH', env: {}, executables: ['/usr/bin/chromium'], found: undefined },
    {
      case: 'none for an empty CHROMIUM_PATH',
      env: { CHROMIUM_PATH: '', PATH: '' },
      executables: [],
      found: undefined,
    },
  ])('$case', ({ env, executables, found }) => {
    // The CHROMIUM_PATH row leaves its path out of this list: the override is returned without
    // asking isExecutable.
    const isExecutable = (path: string) => (executables as readonly string[]).includes(path);
    expect(installedChromium({ env, isExecutable })).toBe(found);
  });
});
