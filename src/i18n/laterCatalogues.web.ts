import type { Catalogues } from './translator';

import first from './first.en.json';

// The first bundle carries only the English texts the splash screen and the error view show;
// the rest of English comes with the next screen's bundle, each other language when chosen.
export const firstCatalogues: Catalogues = first;

export const laterCatalogues: Record<string, () => Promise<Catalogues>> = {
  he: () => import('./hebrew').then((m) => m.catalogues),
};

export const restOfEnglish = (): Promise<Catalogues | undefined> =>
  import('./english').then((m) => m.catalogues);
