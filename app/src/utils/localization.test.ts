/*
 * Runs the localisation against a fake platform that is renewed for each test, while the i18next
 * instance and its loaded tables are shared by the whole file. The order of the tests therefore
 * matters, and each one sets the device languages and tables it depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { useFakePlatform } from '../platform/fake';
import {
  changeLanguage,
  currentLanguageCode,
  initLocalization,
  interfaceLanguageCode,
  tr,
} from './localization';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = useFakePlatform();
});

describe('localization', () => {
  // First in the file: the localisation, once set up, stays set up for the tests after it.
  it('names no interface language for the backend until it is set up, then the current one', async () => {
    // Holds only while nothing has called `initLocalization`, since i18next never goes back to
    // being uninitialised.
    expect(interfaceLanguageCode()).toBeUndefined();
    fakes.localisation.languages = ['in-ID'];
    fakes.localisation.tables.set('id', { noCameraFound: 'Kamera tidak ditemukan' });
    await initLocalization();
    expect(interfaceLanguageCode()).toBe('id');
  });

  // French must not have been loaded by an earlier test, or its kept table would be used and no
  // load would fail.
  it('starts in the built-in English when no table can be loaded', async () => {
    fakes.localisation.languages = ['fr-FR'];
    await initLocalization();
    expect(currentLanguageCode()).toBe('en');
    expect(tr('noCameraFound')).toBe('No camera found');
    expect(fakes.localisation.document).toEqual({ lang: 'en', dir: 'ltr' });
  });

  it('ends on the language tapped last, whichever table arrives first', async () => {
    await initLocalization();
    fakes.localisation.tables.set('fr', { noCameraFound: 'Aucune caméra détectée' });
    fakes.localisation.tables.set('es', { noCameraFound: 'No se encontró ninguna cámara' });
    const frenchArrives = fakes.localisation.answerLate('fr');
    // Not awaited, so that French (choice 1) is still loading when Spanish (choice 2) is applied;
    // once its table arrives, 1 no longer matches 2 and French stops before showing or saving
    // anything.
    const french = changeLanguage('fr');
    await changeLanguage('es');
    frenchArrives();
    await french;
    expect(currentLanguageCode()).toBe('es');
    expect(tr('noCameraFound')).toBe('No se encontró ninguna cámara');
    expect(fakes.localisation.saved).toBe('es');

    // Back to the current language while another table is still on its way.
    const japaneseArrives = fakes.localisation.answerLate('ja');
    fakes.localisation.tables.set('ja', { noCameraFound: 'カメラが見つかりません' });
    const japanese = changeLanguage('ja');
    // Spanish is already current, so this call returns early, but only after raising the counter
    // from 3 to 4, which makes the pending Japanese choice stale.
    await changeLanguage('es');
    japaneseArrives();
    await japanese;
    expect(currentLanguageCode()).toBe('es');
  });
});
