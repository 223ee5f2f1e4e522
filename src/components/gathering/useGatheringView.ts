import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { isOnline } from '@/platform/network';

/** What a gathering view's actions throw when the route came without a gathering id. */
export const noGatheringId = () => new Error('No gathering identifier');

/**
 * The skeleton the three gathering views share: the route's gathering id, `requireId` for the
 * actions (a missing id fails as "No gathering identifier" before any request), and the close
 * action: back to the previous screen, or to "Main" when there is none; `closeUnlessOffline` for
 * a failed load.
 */
export function useGatheringView(
  navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack'> & {
    replace: (name: 'Main') => void;
  },
  gatheringId: string | undefined,
) {
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  }, [navigation]);

  const requireId = useCallback((): string => {
    if (!gatheringId) throw noGatheringId();
    return gatheringId;
  }, [gatheringId]);

  // Offline the view stays, with "Try again", rather than closing on a load that could not run.
  const closeUnlessOffline = useCallback(() => {
    if (isOnline()) close();
  }, [close]);

  return { gatheringId, close, closeUnlessOffline, requireId };
}
