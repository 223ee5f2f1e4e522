import type { LooseGathering } from './gatherings';

/** The last successful search, as it was when it finished (texts untrimmed). */
export interface RememberedSearch {
  results: LooseGathering[];
  keywords: string;
  location: string;
  startDate: string;
  endDate: string;
}

// Shared by the running app and never written to storage: it ends with the process.
let remembered: RememberedSearch | undefined;

export function getRememberedSearch(): RememberedSearch | undefined {
  return remembered;
}

export function rememberSearch(search: RememberedSearch): void {
  remembered = { ...search, results: [...search.results] };
}

/** Forgets the search; for tests, which share one module between cases. */
export function forgetRememberedSearch(): void {
  remembered = undefined;
}
