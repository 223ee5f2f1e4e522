import type { SetPageLanguage } from './pageLanguage.types';

// Only `lang`: screen readers and hyphenation follow it, while `dir` stays left-to-right, since
// Hebrew changes the texts and not the layout.
export const setPageLanguage: SetPageLanguage = (language) => {
  if (typeof document !== 'undefined' && language) document.documentElement.lang = language;
};
