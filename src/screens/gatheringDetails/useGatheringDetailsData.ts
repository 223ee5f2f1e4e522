import { useCallback, useEffect, useRef, useState } from 'react';

import { managerUserId } from '@/components/gathering/rules';
import { getProfile } from '@/services/auth';
import { logFailure } from '@/services/failure';
import { getGathering } from '@/services/gatherings';
import type { GatheringRecord } from '@/services/readers';
import type { User } from '@/services/records';

export interface GatheringDetailsData {
  gathering: GatheringRecord;
  ownUserId: string;
  managerUserId: string | undefined;
}

export interface GatheringDetailsState {
  status: 'loading' | 'error' | 'ready';
  data: GatheringDetailsData | undefined;
}

function gatheringOf(gathering: GatheringRecord | undefined): GatheringRecord {
  if (!gathering) throw new Error('The answer holds no gathering');
  return gathering;
}

function userIdOf(user: Partial<User> | undefined): string {
  if (!user?._id) throw new Error('The profile answer holds no user id');
  return user._id;
}

/**
 * GET the gathering, then GET "/auth/profile"; ready only once both answered. A failure is
 * logged as "Fetch error:" and handed to `onFailure`. Runs again when `gatheringId` changes.
 */
export function useGatheringDetailsData(
  gatheringId: string | undefined,
  onFailure: (error: unknown) => void,
) {
  // The outcome of the last load, and for which id; another id reads as loading.
  const [outcome, setOutcome] = useState<
    (GatheringDetailsState & { id: string | undefined }) | undefined
  >(undefined);
  const latest = useRef(0);
  const failureHandler = useRef(onFailure);
  useEffect(() => {
    failureHandler.current = onFailure;
  });

  const load = useCallback(
    async (ticket: number) => {
      try {
        if (!gatheringId) throw new Error('No gathering identifier');
        const gathering = gatheringOf(await getGathering(gatheringId));
        const ownUserId = userIdOf(await getProfile());
        if (ticket !== latest.current) return;
        setOutcome({
          id: gatheringId,
          status: 'ready',
          data: { gathering, ownUserId, managerUserId: managerUserId(gathering) },
        });
      } catch (error) {
        if (ticket !== latest.current) return;
        logFailure('Fetch error:', error);
        setOutcome((current) => ({
          id: gatheringId,
          status: 'error',
          data: current && current.id === gatheringId ? current.data : undefined,
        }));
        failureHandler.current(error);
      }
    },
    [gatheringId],
  );

  useEffect(() => {
    void load(++latest.current);
    return () => {
      // Answers arriving after the screen closed or the id changed are dropped.
      latest.current += 1;
    };
  }, [load]);

  const fetchGatheringDetails = useCallback(() => {
    setOutcome((current) => current && { ...current, status: 'loading' });
    return load(++latest.current);
  }, [load]);

  const current = outcome?.id === gatheringId ? outcome : undefined;
  const state: GatheringDetailsState = {
    status: current?.status ?? 'loading',
    data: current?.data,
  };
  return { ...state, reload: fetchGatheringDetails };
}
