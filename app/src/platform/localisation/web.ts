import type { LocalisationPlatform, TranslationTable } from './types';

function isTranslationTable(value: unknown): value is TranslationTable {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}

export const webLocalisation = {
  deviceLanguages: () => navigator.languages ?? [navigator.language],
  async loadTable(code) {
    const response = await fetch(new URL(`assets/translations/${code}.json`, document.baseURI));
    if (!response.ok) throw new Error(`translations ${code}: HTTP ${response.status}`);
    const table: unknown = await response.json();
    if (!isTranslationTable(table)) throw new Error(`translations ${code}: not a table of texts`);
    return table;
  },
  applyToDocument(code, direction) {
    document.documentElement.lang = code;
    document.documentElement.dir = direction;
  },
} satisfies LocalisationPlatform;
