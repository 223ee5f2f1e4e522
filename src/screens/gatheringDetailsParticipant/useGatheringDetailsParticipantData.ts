import { useGatheringRecord } from '@/lib/useGatheringRecord';

/** GET /gatherings/{gatheringId} only; the profile is asked for when leaving, not here. */
export const useGatheringDetailsParticipantData = useGatheringRecord;
