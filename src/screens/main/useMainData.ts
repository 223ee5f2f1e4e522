import { useCallback } from 'react';

import { useAppStore } from '@/core/store';
import { joinKeywords } from '@/lib/keywords';
import { useLoad } from '@/lib/useLoad';
import { logFailure } from '@/core/log';
import { getMyGatherings, searchGatherings } from '@/services/gatherings';
import type { ListedGathering } from '@/services/readers';
import { proposedGatherings, shownMyGatherings, withoutGathering } from './rules';

export interface MainData {
  proposed: ListedGathering[];
  /** Every managed gathering that passed the expiry rule; the filter is applied by the screen. */
  managing: ListedGathering[];
  participating: ListedGathering[];
}

const EMPTY: MainData = { proposed: [], managing: [], participating: [] };

const isMainData = (value: unknown): value is MainData => {
  const d = value as Partial<MainData> | null;
  return (
    !!d && Array.isArray(d.proposed) && Array.isArray(d.managing) && Array.isArray(d.participating)
  );
};

class MalformedAnswer extends Error {}

/**
 * The home lists: GET /gatherings/my, then GET /gatherings/search with the user's keywords, on
 * every focus and on `reload`, each with the spinner. A failure keeps what the load had not
 * yet replaced. `onListed` receives the `_id`s of the managed and joined gatherings once the
 * recommended list is set.
 */
export function useMainData(onListed: (ids: ReadonlySet<string>) => void) {
  const store = useAppStore();
  const { status, data, reload, setData, seenAt } = useLoad<MainData>(
    'home',
    EMPTY,
    async (put) => {
      const user = store.getState().auth.user;
      const answered = await getMyGatherings();
      const mine = answered && shownMyGatherings(answered);
      if (mine) {
        put((d) => ({ ...d, managing: mine.managing, participating: mine.participating }));
      } else {
        logFailure('Error fetching gatherings:', new MalformedAnswer('No data in /gatherings/my'));
      }
      const results = mine ?? { managing: [], participating: [] };

      const found = await searchGatherings({ keywords: joinKeywords(user?.personalKeywords, ',') });
      if (!found) throw new MalformedAnswer('No gatherings in /gatherings/search');
      put((d) => ({ ...d, proposed: proposedGatherings(found, results, user?._id) }));
      if (!mine) return false;
      onListed(new Set([...mine.managing, ...mine.participating].map((g) => g._id)));
    },
    {
      logPrefix: 'Error fetching gatherings:',
      when: 'focus',
      spinnerOnEveryLoad: true,
      keepAs: 'home',
      isKept: isMainData,
    },
  );

  const removeFromParticipating = useCallback(
    (id: string) => {
      setData((d) => ({ ...d, participating: withoutGathering(d.participating, id) }));
    },
    [setData],
  );

  const removeFromManagingAndParticipating = useCallback(
    (id: string) => {
      setData((d) => ({
        ...d,
        managing: withoutGathering(d.managing, id),
        participating: withoutGathering(d.participating, id),
      }));
    },
    [setData],
  );

  return {
    status,
    data,
    seenAt,
    reload,
    removeFromParticipating,
    removeFromManagingAndParticipating,
  };
}
