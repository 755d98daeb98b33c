import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { platform } from '../platform';

export const fallbackLanguage = 'en';

/** Loads the start language's table and sets up the translation package with it. */
export async function initLocalization(): Promise<void> {
  const code = fallbackLanguage;
  const table = await platform().localisation.loadTable(code);
  await i18next.use(initReactI18next).init({
    lng: code,
    resources: { [code]: { translation: table } },
    // A key missing from the current table shows as the key itself, never as another language's text.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  platform().localisation.applyToDocument(code, 'ltr');
}

/** The current language's text for `key`, for code outside a screen (bars, toasts). */
export function tr(key: string): string {
  return i18next.t(key);
}
