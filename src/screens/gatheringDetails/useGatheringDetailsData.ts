import { managerUserId } from '@/components/gathering/rules';
import { useLoad } from '@/lib/useLoad';
import { getProfile } from '@/services/auth';
import { getGathering } from '@/services/gatherings';
import type { GatheringRecord } from '@/services/readers';
import type { User } from '@/services/records';

interface GatheringDetailsData {
  gathering: GatheringRecord;
  ownUserId: string;
  managerUserId: string | undefined;
}

export interface GatheringDetailsState {
  status: 'loading' | 'error' | 'ready';
  data: GatheringDetailsData | undefined;
  seenAt?: number;
  reload: () => Promise<void>;
  /** What is shown was kept from an earlier showing, not answered now. */
  kept: boolean;
}

const isDetails = (value: unknown): value is GatheringDetailsData => {
  const d = value as Partial<GatheringDetailsData> | null;
  return !!d && typeof d.ownUserId === 'string' && typeof d.gathering?._id === 'string';
};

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
): GatheringDetailsState {
  const { status, data, seenAt, reload, kept } = useLoad<GatheringDetailsData | undefined>(
    gatheringId,
    undefined,
    async (put) => {
      if (!gatheringId) throw new Error('No gathering identifier');
      const gathering = gatheringOf(await getGathering(gatheringId));
      const ownUserId = userIdOf(await getProfile());
      put(() => ({ gathering, ownUserId, managerUserId: managerUserId(gathering) }));
    },
    {
      logPrefix: 'Fetch error:',
      onFailure,
      keepAs: gatheringId ? `gathering:${gatheringId}:details` : undefined,
      isKept: isDetails,
    },
  );
  return { status, data, seenAt, reload, kept };
}
