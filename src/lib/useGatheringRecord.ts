import { useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '@/services/failure';
import { getGathering } from '@/services/gatherings';
import type { GatheringRecord } from '@/services/readers';

interface Outcome {
  id: string | undefined;
  status: 'ready' | 'error';
  gathering: GatheringRecord | undefined;
}

/**
 * GET /gatherings/{gatheringId} when first shown, again when the id changes and on `reload`.
 * Only the first load of an id reads as loading: a reload keeps the shown record until its
 * answer replaces it. A failure is logged as "Fetch error:" and handed to `onFailure`;
 * answers that arrive after a newer load started, or after the screen closed, are dropped.
 */
export function useGatheringRecord(
  gatheringId: string | undefined,
  onFailure: (error: unknown) => void,
) {
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const latest = useRef(0);
  const alive = useRef(true);
  const failureHandler = useRef(onFailure);
  useEffect(() => {
    failureHandler.current = onFailure;
  });

  const load = useCallback(
    async (ticket: number) => {
      try {
        if (!gatheringId) throw new Error('No gathering identifier');
        const gathering = await getGathering(gatheringId);
        if (!gathering) throw new Error('The answer holds no gathering');
        if (ticket !== latest.current) return;
        setOutcome({ id: gatheringId, status: 'ready', gathering });
      } catch (error) {
        if (ticket !== latest.current) return;
        logFailure('Fetch error:', error);
        setOutcome((current) => ({
          id: gatheringId,
          status: 'error',
          gathering: current && current.id === gatheringId ? current.gathering : undefined,
        }));
        failureHandler.current(error);
      }
    },
    [gatheringId],
  );

  useEffect(() => {
    alive.current = true;
    void load(++latest.current);
    return () => {
      alive.current = false;
      latest.current += 1;
    };
  }, [load]);

  const reload = useCallback(async () => {
    if (alive.current) await load(++latest.current);
  }, [load]);

  const current = outcome?.id === gatheringId ? outcome : undefined;
  return {
    status: current?.status ?? ('loading' as const),
    data: current?.gathering,
    reload,
  };
}
