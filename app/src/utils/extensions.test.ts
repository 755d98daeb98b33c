/*
 * Compares duration texts from zero to over a hundred hours, where the hours outgrow two digits;
 * the row with 999 extra milliseconds shows that part seconds are dropped, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { FormatExtension } from './extensions';

const seconds = 1000;
const hours = 3600 * seconds;

describe('FormatExtension.format', () => {
  it.each([
    { ms: 0, text: '00:00:00' },
    { ms: 5 * seconds, text: '00:00:05' },
    { ms: 3 * 60 * seconds + 5 * seconds + 999, text: '00:03:05' },
    { ms: hours + 2 * 60 * seconds + 3 * seconds, text: '01:02:03' },
    { ms: 10 * hours, text: '10:00:00' },
    { ms: 123 * hours, text: '123:00:00' },
  ])('$ms ms → $text', ({ ms, text }) => {
    expect(FormatExtension.format(ms)).toBe(text);
  });
});
