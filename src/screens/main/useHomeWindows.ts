import { useCallback, useEffect, useRef } from 'react';

import type { HomeWindow, ScreenProps } from '@/navigation/routes';
import { HOME_WINDOWS } from '@/navigation/routes';
import { hasPageHistory, pageHistory } from '@/platform/pageHistory';

type Navigation = ScreenProps<'Main'>['navigation'];

/** The window a home address names: /home?window=profile. */
function windowOfSearch(search: string): HomeWindow | undefined {
  const named = new URLSearchParams(search).get('window');
  return HOME_WINDOWS.find((w) => w === named);
}

/**
 * The profile window and the notification list as part of home's address, so that a reload
 * opens the same one. In a browser, opening one adds a history entry: Back closes it, Forward
 * opens it again, and its own close control goes back.
 */
export function useHomeWindows(navigation: Navigation, shown: HomeWindow | undefined) {
  // Opened here in this showing, so that closing may go back to the entry before it.
  const added = useRef(false);

  useEffect(
    () =>
      pageHistory.onMove((path, search) => {
        if (path !== '/home' || !navigation.isFocused()) return false;
        // Moves between home and its windows change the window alone, never the stack.
        navigation.setParams({ window: windowOfSearch(search) });
        added.current = false;
        return true;
      }),
    [navigation],
  );

  const open = useCallback(
    (window: HomeWindow) => {
      if (hasPageHistory && !added.current) {
        pageHistory.duplicateEntry();
        added.current = true;
      }
      navigation.setParams({ window });
    },
    [navigation],
  );

  const close = useCallback(() => {
    if (!added.current) {
      navigation.setParams({ window: undefined });
      return;
    }
    added.current = false;
    // A window closed on the way to another screen (a bell entry) leaves the history as it is:
    // going back then would undo that screen's own entry.
    setTimeout(() => {
      if (navigation.isFocused()) pageHistory.back();
      else navigation.setParams({ window: undefined });
    }, 0);
  }, [navigation]);

  return { shown, open, close };
}

export type HomeWindows = ReturnType<typeof useHomeWindows>;
