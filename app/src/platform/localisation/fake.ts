import type { LocalisationPlatform, TranslationTable } from './types';

export class FakeLocalisation implements LocalisationPlatform {
  languages: string[] = ['en'];
  readonly tables = new Map<string, TranslationTable>();
  document = { lang: '', dir: '' };
  saved: string | undefined;

  deviceLanguages(): readonly string[] {
    return this.languages;
  }

  async loadTable(code: string): Promise<TranslationTable> {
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
