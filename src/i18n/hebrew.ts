import appHe from './app.he.json';
import he from './he.json';

// The Hebrew catalogues: a bundle of their own in the browser, fetched when Hebrew is chosen.
export const catalogues = { translation: he, app: appHe };
