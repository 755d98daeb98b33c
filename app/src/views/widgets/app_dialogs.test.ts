/*
 * Checks passwordMatches against one expected password, Secret1.
 */
import { describe, expect, it } from 'vitest';
import { passwordMatches } from './app_dialogs';

describe('passwordMatches', () => {
  // Blanks and tabs at the ends are trimmed; the one inside "Sec ret1" stays, so it fails.
  it.each([
    { entry: 'Secret1', matches: true },
    { entry: '  Secret1\t\n', matches: true },
    { entry: 'secret1', matches: false },
    { entry: 'Sec ret1', matches: false },
    { entry: '', matches: false },
  ])('"$entry" → $matches', ({ entry, matches }) => {
    expect(passwordMatches(entry, 'Secret1')).toBe(matches);
  });
});
