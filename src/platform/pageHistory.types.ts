/** The browser's history for a window of a screen that has an address of its own. */
export interface PageHistory {
  /** A second entry like the current one, which the window's address then takes over. */
  duplicateEntry(): void;
  /** The browser's Back. */
  back(): void;
  /**
   * Hears Back and Forward before the navigator does. `handle` is given the address moved to
   * and returns true when it took the move itself, so that the navigator does not.
   */
  onMove(handle: (path: string, search: string) => boolean): () => void;
}
