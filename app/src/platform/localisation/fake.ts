/*
 * Plays the localisation platform from plain fields that a test fills in and reads back;
 * `answerLate` can hold back a table's loading.
 */
import type { LocalisationPlatform, TranslationTable } from './types';

export class FakeLocalisation implements LocalisationPlatform {
  languages: string[] = ['en'];
  readonly tables = new Map<string, TranslationTable>();
  document = { lang: '', dir: '' };
  saved: string | undefined;
  readonly #late = new Map<string, Promise<void>>();

  /** The table of `code` answers only when the returned function is called, like a slow network. */
  answerLate(code: string): () => void {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the resolver when it is
    // returned.
    this.#late.set(code, new Promise((resolve) => (release = resolve)));
    return release;
  }

  deviceLanguages(): readonly string[] {
    return this.languages;
  }

  async loadTable(code: string): Promise<TranslationTable> {
    // A code that is not held goes straight on. The table is looked up after the wait, so a test
    // may add it before releasing.
    await this.#late.get(code);
    const table = this.tables.get(code);
    if (!table) throw new Error(`no table ${code}`);
    return table;
  }

  savedLanguage(): string | undefined {
    return this.saved;
  }

  saveLanguage(code: string): void {
    this.saved = code;
  }

  applyToDocument(code: string, direction: 'ltr' | 'rtl'): void {
    this.document = { lang: code, dir: direction };
  }
}
