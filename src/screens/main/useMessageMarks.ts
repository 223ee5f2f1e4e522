import { useCallback, useEffect, useRef, useState } from 'react';

import { storage } from '@/platform/storage';
import { logFailure } from '@/core/log';
import type { ListedGathering } from '@/services/readers';
import {
  getMessageSignature,
  hasNewMessages,
  LAST_SEEN_MESSAGE_STATE_KEY,
  parseLastSeenMessageState,
  pruneLastSeenMessageState,
  type LastSeenMessageState,
  type SectionType,
} from './messageMarks';

/** Writes the seen map; a failed write is logged under `logPrefix` and the shown marks stay. */
async function saveLastSeenMessageState(next: LastSeenMessageState, logPrefix: string) {
  try {
    await storage.setItem(LAST_SEEN_MESSAGE_STATE_KEY, JSON.stringify(next));
  } catch (error) {
    logFailure(logPrefix, error);
  }
}

async function loadLastSeenMessageState(): Promise<LastSeenMessageState | undefined> {
  try {
    const text = await storage.getItem(LAST_SEEN_MESSAGE_STATE_KEY);
    return text === null ? undefined : parseLastSeenMessageState(text);
  } catch (error) {
    logFailure('📦 ❌ Error loading last seen message state:', error);
    return undefined;
  }
}

/** The new-message marks: the seen map, read once at first showing and kept in storage. */
export function useMessageMarks() {
  const [state, setState] = useState<LastSeenMessageState>({});
  // Presses and prunings work on the newest map, even between renders.
  const current = useRef<LastSeenMessageState>({});

  const replace = useCallback((next: LastSeenMessageState) => {
    current.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    let shown = true;
    void loadLastSeenMessageState().then((stored) => {
      if (shown && stored) replace(stored);
    });
    return () => {
      shown = false;
    };
  }, [replace]);

  /** Records the card's signature as seen; the mark goes at once, the write follows. */
  const recordOpened = useCallback(
    async (gathering: ListedGathering, type: SectionType) => {
      const next = { ...current.current, [gathering._id]: getMessageSignature(gathering, type) };
      replace(next);
      await saveLastSeenMessageState(next, '💾 ❌ Error saving last seen message state:');
    },
    [replace],
  );

  /** Drops the entries of gatherings no longer listed; writes only when one went. */
  const prune = useCallback(
    async (listedIds: ReadonlySet<string>) => {
      const { state: next, dropped } = pruneLastSeenMessageState(current.current, listedIds);
      if (!dropped) return;
      replace(next);
      await saveLastSeenMessageState(next, 'Error cleaning last seen message state:');
    },
    [replace],
  );

  const hasNew = useCallback(
    (gathering: ListedGathering, type: SectionType) => hasNewMessages(gathering, type, state),
    [state],
  );

  return { hasNew, recordOpened, prune };
}
