import type { ResourceKey } from 'i18next';

import { catalogues as hebrew } from './hebrew';

type Catalogues = Record<string, ResourceKey>;

// A phone carries every catalogue in its one bundle; the browser fetches them when chosen
// (laterCatalogues.web.ts).
export const laterCatalogues: Record<string, () => Promise<Catalogues>> = {
  he: async () => hebrew,
};
