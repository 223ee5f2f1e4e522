import { useLoad } from '@/lib/useLoad';
import { useRefresh } from '@/lib/useRefresh';
import { getMyGatherings } from '@/services/gatherings';
import type { MyGatheringsLists } from './rules';

const EMPTY: MyGatheringsLists = { managing: [], participating: [] };

const isLists = (value: unknown): value is MyGatheringsLists => {
  const d = value as Partial<MyGatheringsLists> | null;
  return !!d && Array.isArray(d.managing) && Array.isArray(d.participating);
};

/**
 * GET "/gatherings/my" on every focus (the first included) and on pull-to-refresh. Only the
 * first load reads as loading; a failure keeps both lists, is logged and handed to
 * `onFailure`. When loads overlap, only the newest one's outcome counts.
 */
export function useMyGatheringsData(onFailure: (error: unknown) => void) {
  const { status, data, reload, seenAt } = useLoad<MyGatheringsLists>(
    'my-gatherings',
    EMPTY,
    async (put) => {
      const lists = await getMyGatherings();
      if (!lists) throw new Error('No data in /gatherings/my');
      put(() => lists);
    },
    {
      logPrefix: 'Fetch gatherings error:',
      onFailure,
      when: 'focus',
      keepAs: 'my-gatherings',
      isKept: isLists,
    },
  );

  const { refresh, refreshing } = useRefresh(reload);
  return { status, data, seenAt, reload, refresh, refreshing };
}
