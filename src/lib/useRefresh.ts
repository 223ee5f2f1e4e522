import { useState } from 'react';

/** A pull-to-refresh's own flag: set while `load` runs for the pull, cleared however it ends. */
export function useRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}
