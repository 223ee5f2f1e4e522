import type { GatheringView } from '@/lib/membership';
import { useAppSelector } from '@/core/store';
import { useGatheringRecord } from '@/lib/useGatheringRecord';
import { useTranslation } from '@/i18n/useTranslation';
import { useGatheringView, useViewForRole } from './useGatheringView';

/**
 * The manager's and the participant's view of one gathering: the view's skeleton, the record
 * (GET /gatherings/{id} alone), the signed-in user's id and the hand-over to the view that fits
 * the user's role.
 */
export function useMemberGathering(
  navigation: Parameters<typeof useGatheringView>[0] & Parameters<typeof useViewForRole>[0],
  gatheringId: string | undefined,
  current: Exclude<GatheringView, 'FindGatheringDetails'>,
) {
  const { t } = useTranslation();
  const view = useGatheringView(navigation, gatheringId, {
    title: t('gatheringDetails.errors.title'),
    message: t('gatheringDetails.errors.fetchFailed'),
  });
  const userId = useAppSelector((s) => s.auth.user?._id);
  const { status, data, seenAt, kept, reload } = useGatheringRecord(
    view.gatheringId,
    view.onLoadFailure,
  );
  const misplaced = useViewForRole(navigation, current, view.gatheringId, data, userId, !kept);
  return { view, load: { status, gathering: data, seenAt, reload }, kept, misplaced, userId };
}
