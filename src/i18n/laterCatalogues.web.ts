import type { Catalogues } from './translator';

// Each language other than English comes in a bundle of its own, fetched when it is chosen.
export const laterCatalogues: Record<string, () => Promise<Catalogues>> = {
  he: () => import('./hebrew').then((m) => m.catalogues),
};
