import { config, STORAGE_KEYS } from '@/core/config';
import { setPageLanguage } from '@/platform/pageLanguage';
import { storage } from '@/platform/storage';
import { logFailure } from '@/core/log';
import appEn from './app.en.json';
import en from './en.json';
import { laterCatalogues } from './laterCatalogues';
import { createTranslator } from './translator';

/** Languages in the order the pickers list them. */
export const LANGUAGES = ['en', 'he'] as const;

// "translation" holds the product's catalogues as written; "app" the texts this client adds.
// English comes with the code; another language's catalogues when it is chosen, and a
// language without catalogues falls back to English.
const resources = { translation: en, app: appEn };

type Resources = typeof resources;
export type Namespace = keyof Resources;

const i18n = createTranslator(config.DEFAULT_LANGUAGE, resources, (language) =>
  laterCatalogues[language]?.(),
);

i18n.on('languageChanged', setPageLanguage);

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
