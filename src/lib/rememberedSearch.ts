import type { GatheringRecord } from '@/services/readers';

/** The last successful search, as it was when it finished (texts untrimmed). */
export interface RememberedSearch {
  results: GatheringRecord[];
  keywords: string;
  location: string;
  startDate: string;
  endDate: string;
}

// Shared by the running app and never written to storage: it ends with the process. It is
// kept with the user who searched, so that the next user signed in on this app never sees it.
let remembered: { userId: string | undefined; search: RememberedSearch } | undefined;

export function getRememberedSearch(userId: string | undefined): RememberedSearch | undefined {
  return remembered && remembered.userId === userId ? remembered.search : undefined;
}

export function rememberSearch(search: RememberedSearch, userId: string | undefined): void {
  remembered = { userId, search: { ...search, results: [...search.results] } };
}

/** Forgets the search; for tests, which share one module between cases. */
export function forgetRememberedSearch(): void {
  remembered = undefined;
}
