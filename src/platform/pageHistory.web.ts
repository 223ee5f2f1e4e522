import type { PageHistory } from './pageHistory.types';

export const pageHistory: PageHistory = {
  duplicateEntry() {
    // The same state keeps the navigator's own record of the entry.
    window.history.pushState(window.history.state, '', window.location.href);
  },
  back() {
    window.history.back();
  },
  onMove(handle) {
    const listener = (event: PopStateEvent) => {
      if (handle(window.location.pathname, window.location.search))
        event.stopImmediatePropagation();
    };
    // Capturing at the window runs before the navigator's own listener there.
    window.addEventListener('popstate', listener, true);
    return () => window.removeEventListener('popstate', listener, true);
  },
};

export const hasPageHistory = true;
