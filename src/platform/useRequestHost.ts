import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Pending, RequestStore } from './requestStore';

/**
 * Registers the calling host with `store` while mounted and gives the pending request when this
 * host is the one in front (the one mounted last), else null.
 */
export function useRequestHost<Request, Result>(
  store: RequestStore<Request, Result>,
): Pending<Request> | null {
  const [host] = useState(() => ({}));
  useEffect(() => store.attachHost(host), [store, host]);
  const front = useSyncExternalStore(store.subscribe, () => store.frontHost() === host);
  const pending = useSyncExternalStore(store.subscribe, store.current);
  return front ? pending : null;
}
