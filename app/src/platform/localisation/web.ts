/*
 * Serves translations in the browser: tables are fetched from the app's assets and checked before
 * use, the chosen language is kept in `localStorage`, and the page's root element carries language
 * and direction.
 */
import { assetUrl } from '../asset_bundle/asset_url';
import type { LocalisationPlatform, TranslationTable } from './types';

/**
 * Arrays are objects too, hence their own test. One value that is not a string, such as a nested
 * group, refuses the whole table; an empty object passes.
 */
function isTranslationTable(value: unknown): value is TranslationTable {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

// The translation package keeps its own choice, apart from the app's preferences.
const savedLanguageKey = 'zarvio.locale';

export const webLocalisation = {
  deviceLanguages: () => navigator.languages ?? [navigator.language],
  async loadTable(code) {
    const response = await fetch(assetUrl(`assets/translations/${code}.json`));
    // `fetch` resolves for a 404 as well, so a missing table shows only here.
    if (!response.ok) throw new Error(`translations ${code}: HTTP ${response.status}`);
    const table: unknown = await response.json();
    if (!isTranslationTable(table)) throw new Error(`translations ${code}: not a table of texts`);
    return table;
  },
  savedLanguage() {
    try {
      return localStorage.getItem(savedLanguageKey) ?? undefined;
    } catch {
      // Blocked storage counts as no choice made.
      return undefined;
    }
  },
  saveLanguage(code) {
    try {
      localStorage.setItem(savedLanguageKey, code);
    } catch (error) {
      console.debug('error saveLanguage', error);
    }
  },
  applyToDocument(code, direction) {
    document.documentElement.lang = code;
    document.documentElement.dir = direction;
  },
} satisfies LocalisationPlatform;
