import { RefreshControl } from 'react-native';

import type { PullRefresh, PullRefreshOptions, UsePullRefresh } from './types';

export type * from './types';

/** The platform's own pull-to-refresh. */
export const usePullRefresh: UsePullRefresh = ({
  refreshing,
  onRefresh,
  onPhones = true,
}: PullRefreshOptions): PullRefresh => ({
  scrollProps: onPhones
    ? { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> }
    : {},
  indicator: null,
  headerButton: null,
});
