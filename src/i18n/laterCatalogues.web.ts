import type { ResourceKey } from 'i18next';

type Catalogues = Record<string, ResourceKey>;

// Each language other than English comes in a bundle of its own, fetched when it is chosen.
export const laterCatalogues: Record<string, () => Promise<Catalogues>> = {
  he: () => import('./hebrew').then((m) => m.catalogues),
};
