import { config, STORAGE_KEYS } from '@/core/config';
import { setPageLanguage } from '@/platform/pageLanguage';
import { storage } from '@/platform/storage';
import { logFailure } from '@/core/log';
import { firstCatalogues, laterCatalogues, restOfEnglish } from './laterCatalogues';
import { createTranslator } from './translator';

/** Languages in the order the pickers list them. */
export const LANGUAGES = ['en', 'he'] as const;

// "translation" holds the product's catalogues as written; "app" the texts this client adds.
// English comes with the code (in the browser, the splash screen's texts first and the rest
// with the next screen); another language's catalogues when it is chosen, and a language
// without catalogues falls back to English.
type Resources = {
  translation: typeof import('./en.json');
  app: typeof import('./app.en.json');
};
export type Namespace = keyof Resources;

const i18n = createTranslator(config.DEFAULT_LANGUAGE, firstCatalogues as Resources, (language) =>
  laterCatalogues[language]?.(),
);

let english: Promise<void> | undefined;

/** Every English text in hand; one fetch that failed is tried again at the next call. */
export function loadAllTexts(): Promise<void> {
  english ??= restOfEnglish().then(
    (rest) => {
      if (rest) i18n.addCatalogues(config.DEFAULT_LANGUAGE, rest);
    },
    (error: unknown) => {
      english = undefined;
      throw error;
    },
  );
  return english;
}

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
