import { useEffect } from 'react';

import { takeNotifiedGathering } from '@/core/navigation/entry';
import { useAppStore } from '@/core/store';
import { logFailure } from '@/services/failure';
import { getGathering } from '@/services/gatherings';
import type { GatheringRecord } from '@/services/readers';

export type GatheringView =
  'GatheringDetailsManager' | 'GatheringDetailsParticipant' | 'FindGatheringDetails';

/** The view of a gathering for the user's role in it: manager, participant or neither. */
export function viewForRole(gathering: GatheringRecord, userId: string | undefined): GatheringView {
  const entry = userId ? gathering.users.find((u) => u.user?._id === userId) : undefined;
  if (entry?.status === 'manager') return 'GatheringDetailsManager';
  if (entry?.status === 'participant') return 'GatheringDetailsParticipant';
  return 'FindGatheringDetails';
}

/**
 * After a tapped notification brought the app back through the splash screen, the home screen
 * opens that notification's gathering once its first load is over, if the gathering still exists.
 */
export function useNotifiedGathering(
  loaded: boolean,
  lists: { managing: { _id: string }[]; participating: { _id: string }[] },
  open: (view: GatheringView, gatheringId: string) => void,
): void {
  const store = useAppStore();
  useEffect(() => {
    if (!loaded) return;
    const gatheringId = takeNotifiedGathering();
    if (!gatheringId) return;
    if (lists.managing.some((g) => g._id === gatheringId)) {
      open('GatheringDetailsManager', gatheringId);
    } else if (lists.participating.some((g) => g._id === gatheringId)) {
      open('GatheringDetailsParticipant', gatheringId);
    } else {
      getGathering(gatheringId).then(
        (gathering) => {
          if (gathering) open(viewForRole(gathering, store.getState().auth.user?._id), gatheringId);
        },
        // A deleted gathering is simply not opened.
        (error: unknown) => logFailure('Notified gathering error:', error),
      );
    }
    // Only the end of the first load matters; the id is taken once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);
}
