import type { SetPageLanguage } from './pageLanguage.types';

// A phone screen has no document: screen readers take the language from the texts.
export const setPageLanguage: SetPageLanguage = () => undefined;
