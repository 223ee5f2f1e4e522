import { useGatheringRecord } from '@/lib/useGatheringRecord';

/** GET /gatherings/{gatheringId} only; the manager's view asks nothing else. */
export const useGatheringDetailsManagerData = useGatheringRecord;
