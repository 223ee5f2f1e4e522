import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { config, STORAGE_KEYS } from '@/core/config';
import { setPageLanguage } from '@/platform/pageLanguage';
import { storage } from '@/platform/storage';
import { logFailure } from '@/services/failure';
import appEn from './app.en.json';
import appHe from './app.he.json';
import en from './en.json';
import he from './he.json';

// "translation" holds the product's catalogues as written; "app" the texts this client adds.
export const resources = {
  en: { translation: en, app: appEn },
  he: { translation: he, app: appHe },
} as const;

/** Languages in the order the pickers list them. */
export const LANGUAGES = Object.keys(resources) as (keyof typeof resources)[];

i18n.on('languageChanged', setPageLanguage);

i18n.use(initReactI18next).init({
  resources,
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
