import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { gatheringViewFor, type GatheringView } from '@/lib/membership';
import type { GatheringRecord } from '@/services/readers';

import { showAlert } from '@/platform/alert';
import { isOnline } from '@/platform/network';
import { goneNotice } from './goneNotice';

/** What a gathering view's actions throw when the route came without a gathering id. */
const noGatheringId = () => new Error('No gathering identifier');

/** The alert of a load that failed for another reason than a gone gathering. */
export interface LoadFailureText {
  title: string;
  message: string;
}

/**
 * The skeleton the three gathering views share: the route's gathering id, `requireId` for the
 * actions (a missing id fails as "No gathering identifier" before any request), the close
 * action (back to the previous screen, or to "Main" when there is none) and `onLoadFailure`:
 * a deleted or unknown gathering closes with its notice, any other failure alerts `failed`
 * and closes.
 */
export function useGatheringView(
  navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack'> & {
    replace: (name: 'Main') => void;
  },
  gatheringId: string | undefined,
  failed: LoadFailureText,
) {
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  }, [navigation]);

  const requireId = useCallback((): string => {
    if (!gatheringId) throw noGatheringId();
    return gatheringId;
  }, [gatheringId]);

  const { title, message } = failed;
  const onLoadFailure = useCallback(
    (error: unknown) => {
      const gone = goneNotice(error);
      if (gone) {
        showAlert(gone);
        close();
        return;
      }
      showAlert(title, message);
      // Offline the view stays, with "Try again", rather than closing on a load that could not run.
      if (isOnline()) close();
    },
    [close, title, message],
  );

  return { gatheringId, close, requireId, onLoadFailure };
}

export type GatheringViewState = ReturnType<typeof useGatheringView>;

/**
 * Hands the route over to the view that fits the user's role once the gathering first loads:
 * an address, a link, a notification or a card may name another view than the user's. True
 * while this view is not the one, so that it shows none of its own controls meanwhile. A record
 * kept from an earlier showing (`fresh` false) only holds the controls back; the hand-over
 * waits for the answer, unless there is no network to give one. Later loads change nothing: a
 * removal or a deletion has its own notice.
 */
export function useViewForRole(
  navigation: { replace: (name: GatheringView, params: { gatheringId: string }) => void },
  current: GatheringView,
  gatheringId: string | undefined,
  gathering: GatheringRecord | undefined,
  userId: string | null | undefined,
  fresh: boolean,
): boolean {
  const [decided, setDecided] = useState<GatheringView | null>(null);
  const tentative = gathering ? gatheringViewFor(gathering, userId) : current;
  if (decided === null && gathering && (fresh || !isOnline())) setDecided(tentative);
  useEffect(() => {
    if (decided !== null && decided !== current && gatheringId) {
      navigation.replace(decided, { gatheringId });
    }
  }, [decided, current, gatheringId, navigation]);
  return (decided ?? tentative) !== current;
}
