/*
 * Checks the diagonal rule of `isTabletDevice` on both sides of its limit: 660 × 880 gives exactly
 * 1100, which is not yet more than 1100, while 661 × 880 gives about 1100.6.
 */
import { describe, expect, it } from 'vitest';
import { isTabletDevice } from './helper_functions';

describe('isTabletDevice', () => {
  it.each([
    { width: 600, height: 800, tablet: false }, // diagonal exactly 1000
    { width: 660, height: 880, tablet: false }, // diagonal exactly 1100
    { width: 661, height: 880, tablet: true },
    { width: 800, height: 1280, tablet: true },
    { width: 1280, height: 800, tablet: true }, // the same answer held sideways
    { width: 412, height: 892, tablet: false },
  ])('$width × $height → $tablet', ({ width, height, tablet }) => {
    expect(isTabletDevice({ width, height })).toBe(tablet);
  });
});
