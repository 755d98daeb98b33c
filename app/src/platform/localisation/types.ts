export type TranslationTable = Readonly<Record<string, string>>;

export interface LocalisationPlatform {
  /** The device's preferred languages, most wanted first ("fr-CA", "en"). */
  deviceLanguages(): readonly string[];
  /** The translation table of one language code. */
  loadTable(code: string): Promise<TranslationTable>;
  /** The language the user chose in an earlier run, if any. */
  savedLanguage(): string | undefined;
  saveLanguage(code: string): void;
  /** Tells the page which language and writing direction it shows. */
  applyToDocument(code: string, direction: 'ltr' | 'rtl'): void;
}
