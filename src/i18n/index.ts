import i18n, { type BackendModule } from 'i18next';

import { config, STORAGE_KEYS } from '@/core/config';
import { setPageLanguage } from '@/platform/pageLanguage';
import { storage } from '@/platform/storage';
import { logFailure } from '@/services/failure';
import appEn from './app.en.json';
import en from './en.json';
import { laterCatalogues } from './laterCatalogues';

/** Languages in the order the pickers list them. */
export const LANGUAGES = ['en', 'he'] as const;

// "translation" holds the product's catalogues as written; "app" the texts this client adds.
// English comes with the code; another language's catalogues when it is chosen.
const catalogueLoader: BackendModule = {
  type: 'backend',
  init() {},
  read(language, namespace, callback) {
    const load = laterCatalogues[language];
    // A language without catalogues reads as empty and falls back to English.
    if (!load) return callback(null, {});
    load()
      .then((catalogues) => catalogues[namespace] ?? {})
      .then(
        (catalogue) => callback(null, catalogue),
        (error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error)), null),
      );
  },
};

i18n.on('languageChanged', setPageLanguage);

i18n.use(catalogueLoader).init({
  resources: { en: { translation: en, app: appEn } },
  partialBundledLanguages: true,
  ns: ['translation', 'app'],
  lng: config.DEFAULT_LANGUAGE,
  fallbackLng: config.DEFAULT_LANGUAGE,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** Applies the stored language choice; the translator stays in English when that fails. */
export async function applyStoredLanguage(): Promise<void> {
  try {
    const stored = await storage.getItem(STORAGE_KEYS.LANGUAGE);
    await i18n.changeLanguage(stored || config.DEFAULT_LANGUAGE);
  } catch (error) {
    logFailure('Error initializing i18n:', error);
  }
}

export const languageReady = applyStoredLanguage();

export default i18n;
