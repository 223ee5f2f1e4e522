import type { PageHistory } from './pageHistory.types';

// A phone has no history of addresses: the system back action closes a window by itself.
export const pageHistory: PageHistory = {
  duplicateEntry: () => undefined,
  back: () => undefined,
  onMove: () => () => undefined,
};

export const hasPageHistory = false;
