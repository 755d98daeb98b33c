/*
 * Compares the black or white that textColourOn picks with the expected one for several palette
 * fills, and for a string that is not six-digit hex, which gets white without any contrast being
 * worked out.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, textColourOn } from './app_theme';

describe('textColourOn', () => {
  it.each([
    ['the primary green', AppColors.primary, '#000000'],
    ['the medium grey of Cancel', AppColors.mediumGrey, '#000000'],
    ['the red of Delete', AppColors.systemRed, '#000000'],
    ['the input grey of error bars', AppColors.inputFill, AppColors.white],
    ['the screen background', AppColors.screenBackground, AppColors.white],
    ['a colour it cannot read', 'rgb(1, 2, 3)', AppColors.white],
  ])('picks the text that reads better on %s', (_name, fill, expected) => {
    expect(textColourOn(fill)).toBe(expected);
  });
});
