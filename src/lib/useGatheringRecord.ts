import { getGathering } from '@/services/gatherings';
import type { GatheringRecord } from '@/services/readers';
import { useLoad } from './useLoad';

const isGatheringRecord = (value: unknown): value is GatheringRecord =>
  !!value && typeof value === 'object' && typeof (value as GatheringRecord)._id === 'string';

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
  const { status, data, reload, seenAt, kept } = useLoad<GatheringRecord | undefined>(
    gatheringId,
    undefined,
    async (put) => {
      if (!gatheringId) throw new Error('No gathering identifier');
      const gathering = await getGathering(gatheringId);
      if (!gathering) throw new Error('The answer holds no gathering');
      put(() => gathering);
    },
    {
      logPrefix: 'Fetch error:',
      onFailure,
      keepAs: gatheringId ? `gathering:${gatheringId}` : undefined,
      isKept: isGatheringRecord,
    },
  );
  return { status, data, reload, seenAt, kept };
}
