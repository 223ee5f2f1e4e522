import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/core/store';
import { logFailure } from '@/services/failure';
import { getMyGatherings, searchGatherings } from '@/services/gatherings';
import type { ListedGathering } from '@/services/readers';
import { joinKeywords, proposedGatherings, shownMyGatherings, withoutGathering } from './rules';

export interface MainData {
  proposed: ListedGathering[];
  /** Every managed gathering that passed the expiry rule; the filter is applied by the screen. */
  managing: ListedGathering[];
  participating: ListedGathering[];
}

const EMPTY: MainData = { proposed: [], managing: [], participating: [] };

class MalformedAnswer extends Error {}

/**
 * The home lists: GET /gatherings/my, then GET /gatherings/search with the user's keywords.
 * A failure keeps what the load had not yet replaced. `onListed` receives the `_id`s of the
 * managed and joined gatherings once the recommended list is set.
 */
export function useMainData(onListed: (ids: ReadonlySet<string>) => void) {
  const store = useStore<RootState>();
  const [data, setData] = useState<MainData>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const fetchGatheringsData = useCallback(async () => {
    const user = store.getState().auth.user;
    setLoading(true);
    let complete = true;
    try {
      const answered = await getMyGatherings();
      const mine = answered && shownMyGatherings(answered);
      if (mine) {
        setData((d) => ({ ...d, managing: mine.managing, participating: mine.participating }));
      } else {
        complete = false;
        logFailure('Error fetching gatherings:', new MalformedAnswer('No data in /gatherings/my'));
      }
      const results = mine ?? { managing: [], participating: [] };

      const found = await searchGatherings({ keywords: joinKeywords(user) });
      if (!found) throw new MalformedAnswer('No gatherings in /gatherings/search');
      setData((d) => ({ ...d, proposed: proposedGatherings(found, results, user?._id) }));
      // Without a data record nothing is known of the user's lists; the marks stay.
      if (mine) {
        onListed(new Set([...mine.managing, ...mine.participating].map((g) => g._id)));
      }
    } catch (error) {
      complete = false;
      logFailure('Error fetching gatherings:', error);
    } finally {
      setFailed(!complete);
      setLoading(false);
    }
  }, [store, onListed]);

  const removeFromParticipating = useCallback((id: string) => {
    setData((d) => ({ ...d, participating: withoutGathering(d.participating, id) }));
  }, []);

  const removeFromManagingAndParticipating = useCallback((id: string) => {
    setData((d) => ({
      ...d,
      managing: withoutGathering(d.managing, id),
      participating: withoutGathering(d.participating, id),
    }));
  }, []);

  const status: 'loading' | 'error' | 'ready' = loading ? 'loading' : failed ? 'error' : 'ready';
  return {
    status,
    data,
    reload: fetchGatheringsData,
    removeFromParticipating,
    removeFromManagingAndParticipating,
  };
}
