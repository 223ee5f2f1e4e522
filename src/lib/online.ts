import { useSyncExternalStore } from 'react';

import i18n from '@/i18n';
import { showAlert } from '@/platform/alert';
import { isOnline, subscribeOnline } from '@/platform/network';

/** Whether the device has a network, drawn again when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/** Calls `listener` each time the network comes back. */
export function onReconnect(listener: () => void): () => void {
  return subscribeOnline((online) => {
    if (online) listener();
  });
}

/**
 * Offline, an action is refused at once with "You are offline" and nothing is sent; the form
 * keeps what was typed. True when refused.
 */
export function refusedOffline(): boolean {
  if (isOnline()) return false;
  showAlert(
    i18n.t('offline.refusedTitle', { ns: 'app' }),
    i18n.t('offline.refused', { ns: 'app' }),
  );
  return true;
}
