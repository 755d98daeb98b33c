export interface Language {
  readonly code: string;
  /** The language's own name for itself, shown the same whatever the current language. */
  readonly name: string;
}

/** The interface languages, in the order the language list shows them. */
export const languages: readonly Language[] = [
  { code: 'en', name: 'English' },
  { code: 'ko', name: '한국어' },
  { code: 'ur', name: 'اردو' },
  { code: 'zh', name: '中文' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ja', name: '日本語' },
  { code: 'fil', name: 'Filipino' },
  { code: 'pt', name: 'Português' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'th', name: 'ไทย' },
  { code: 'ar', name: 'العربية' },
];

export const fallbackLanguage = 'en';

// Outdated codes that devices still report, by the code in use today.
const replacedCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', tl: 'fil', mo: 'ro' };

const rightToLeft = new Set(['ar', 'ur', 'he', 'fa']);

/** The language part of a locale tag ("pt-BR", "in_ID"), lower-case and in its current form. */
export function canonicalLanguageCode(tag: string): string {
  const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return replacedCodes[code] ?? code;
}

export function isSupportedLanguage(code: string): boolean {
  return languages.some((language) => language.code === code);
}

/** The saved choice; else the device's language when we have it; else English. */
export function startLanguage(saved: string | undefined, deviceLanguages: readonly string[]): string {
  const candidates = [saved, deviceLanguages[0]].filter((tag) => tag !== undefined);
  for (const tag of candidates) {
    const code = canonicalLanguageCode(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return fallbackLanguage;
}

export function textDirection(code: string): 'ltr' | 'rtl' {
  return rightToLeft.has(code) ? 'rtl' : 'ltr';
}
