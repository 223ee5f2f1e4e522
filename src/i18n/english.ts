import appEn from './app.en.json';
import en from './en.json';

// The English catalogues whole: a phone's bundle carries them; in the browser they come with the
// next screen's bundle, the first one carrying only first.en.json.
export const catalogues = { translation: en, app: appEn };
