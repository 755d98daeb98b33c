/*
 * Checks which text is chosen from a given text, a list of entries and a language code. Each table
 * row holds one set of inputs with its expected result, and a single test body runs them all.
 */
import { describe, expect, it } from 'vitest';
import { chooseLocalizedText } from './localization_text_widget';

/**
 * Holds no `ko` entry, so the `ko` rows using it unchanged exercise the fallbacks.
 */
const enFr = [
  { language: 'en', text: 'Hello' },
  { language: 'fr', text: 'Bonjour' },
];

describe('chooseLocalizedText', () => {
  it.each([
    { name: 'the current language wins', text: 'Given', entries: enFr, current: 'fr', shown: 'Bonjour' },
    { name: 'English when nothing matches', text: undefined, entries: enFr, current: 'ko', shown: 'Hello' },
    { name: 'text over the English entry', text: 'Given', entries: enFr, current: 'ko', shown: 'Given' },
    {
      name: 'empty when nothing at all',
      text: undefined,
      entries: [{ language: 'fr', text: 'Salut' }],
      current: 'ko',
      shown: '',
    },
    {
      name: 'a matching entry without text falls back',
      text: undefined,
      entries: [{ language: 'ko' }, ...enFr],
      current: 'ko',
      shown: 'Hello',
    },
    { name: 'no entries', text: 'Given', entries: undefined, current: 'en', shown: 'Given' },
    {
      name: 'an empty text is a text',
      text: '',
      entries: [{ language: 'en', text: 'Hello' }],
      current: 'ko',
      shown: '',
    },
  ])('$name', ({ text, entries, current, shown }) => {
    // The fallbacks skip undefined but not an empty string: a `ko` entry without text leads on to
    // `Hello`, while an empty given text is returned as it is.
    expect(chooseLocalizedText(text, entries, current)).toBe(shown);
  });
});
