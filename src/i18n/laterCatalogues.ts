import type { Catalogues } from './translator';

import { catalogues as hebrew } from './hebrew';

// A phone carries every catalogue in its one bundle; the browser fetches them when chosen
// (laterCatalogues.web.ts).
export const laterCatalogues: Record<string, () => Promise<Catalogues>> = {
  he: async () => hebrew,
};
