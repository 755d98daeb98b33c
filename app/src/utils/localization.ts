import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
// English ships inside the app, so that a start without its tables (offline, a failing server) has texts.
import builtInEnglish from '../../public/assets/translations/en.json';
import { platform } from '../platform';
import { canonicalLanguageCode, fallbackLanguage, startLanguage, textDirection } from './languages';

async function loadLanguage(code: string): Promise<void> {
  if (i18next.hasResourceBundle(code, 'translation')) return;
  const table = await platform().localisation.loadTable(code);
  i18next.addResourceBundle(code, 'translation', table);
}

function showLanguage(code: string): void {
  platform().localisation.applyToDocument(code, textDirection(code));
}

/** Sets up the translation package in the saved, the device's or the fallback language. */
export async function initLocalization(): Promise<void> {
  const { localisation } = platform();
  let code = startLanguage(localisation.savedLanguage(), localisation.deviceLanguages());
  await i18next.use(initReactI18next).init({
    resources: { [fallbackLanguage]: { translation: builtInEnglish } },
    // A key missing from the current table shows as the key itself, never as another language's text.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { bindI18n: 'languageChanged loaded' },
  });
  try {
    await loadLanguage(code);
  } catch (error) {
    console.debug('error loadLanguage', error);
    code = fallbackLanguage;
  }
  await i18next.changeLanguage(code);
  showLanguage(code);
}

/** The current interface language in its canonical form ("id", never "in"). */
export function currentLanguageCode(): string {
  return canonicalLanguageCode(i18next.resolvedLanguage ?? i18next.language ?? fallbackLanguage);
}

/**
 * The language the interface is shown in, for the backend to answer in; none until the localisation is set
 * up, which start-up finishes before the first screen.
 */
export function interfaceLanguageCode(): string | undefined {
  return i18next.isInitialized ? currentLanguageCode() : undefined;
}

/** Counts the language choices, so that only the latest one is applied. */
let languageChoices = 0;

/**
 * Switches the interface to `code`: loads its table, re-renders every screen in it, then keeps the
 * choice for the next start. Choosing the current language does nothing.
 */
export async function changeLanguage(code: string): Promise<void> {
  const choice = ++languageChoices;
  if (code === currentLanguageCode()) return;
  await loadLanguage(code);
  // A later tap whose table came first must not be undone by this one's late table.
  if (choice !== languageChoices) return;
  await i18next.changeLanguage(code);
  showLanguage(code);
  platform().localisation.saveLanguage(code);
}

/** The current language's text for `key`, for code outside a screen (bars, toasts). */
export function tr(key: string): string {
  return i18next.t(key);
}
