import type { Catalogues } from './translator';

import { catalogues as english } from './english';
import { catalogues as hebrew } from './hebrew';

// A phone carries every catalogue in its one bundle; the browser fetches all but the splash
// screen's texts when needed (laterCatalogues.web.ts).
export const firstCatalogues: Catalogues = english;

export const laterCatalogues: Record<string, () => Promise<Catalogues>> = {
  he: async () => hebrew,
};

/** The English texts beyond the first ones: none here. */
export const restOfEnglish = async (): Promise<Catalogues | undefined> => undefined;
