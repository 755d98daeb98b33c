/*
 * Pins how the start language is chosen, how locale tags shrink to a code and which way text runs,
 * using plain values only.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, startLanguage, textDirection } from './languages';

describe('languages', () => {
  // Only the first device language counts: "de" is unsupported, so "ko" behind it is never tried
  // and English wins.
  it.each([
    { saved: undefined, device: ['de-DE', 'ko'], start: 'en' },
    { saved: undefined, device: ['ko-KR'], start: 'ko' },
    { saved: undefined, device: ['in-ID'], start: 'id' },
    { saved: undefined, device: ['tl'], start: 'fil' },
    { saved: undefined, device: [], start: 'en' },
    { saved: 'fr', device: ['ko-KR'], start: 'fr' },
    { saved: 'xx', device: ['ja-JP'], start: 'ja' },
  ])('saved $saved on a device in $device starts in $start', ({ saved, device, start }) => {
    expect(startLanguage(saved, device)).toBe(start);
  });

  // "IW" must be lower-cased before the lookup, as the replaced codes are keyed in lower case.
  it.each([
    ['pt-BR', 'pt'],
    ['zh_Hant_TW', 'zh'],
    ['IW', 'he'],
    ['fil-PH', 'fil'],
  ])('%s is %s', (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });

  it('writes Arabic and Urdu right to left', () => {
    expect(['ar', 'ur', 'fr', 'ko'].map(textDirection)).toEqual(['rtl', 'rtl', 'ltr', 'ltr']);
  });
});
