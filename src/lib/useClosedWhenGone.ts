import { useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/useTranslation';

import { useDeviceEvent } from '@/core/events';
import { showAlert } from '@/platform/alert';
import type { GatheringRecord } from '@/services/readers';
import { userIsListed } from './membership';

interface Options {
  gatheringId: string | undefined;
  /** The record last loaded, checked for the user's own entry when `userId` is given. */
  gathering?: GatheringRecord;
  /** A participant's id: the view closes once a load no longer lists it. */
  userId?: string;
  close: () => void;
}

/**
 * Closes a gathering view with a short notice when the gathering is deleted, or when the user
 * is removed from it, while the view is open; one notice at most.
 */
export function useClosedWhenGone({ gatheringId, gathering, userId, close }: Options): void {
  const { t } = useTranslation();
  const done = useRef(false);

  const leave = (notice: 'removed' | 'deleted') => {
    if (done.current) return;
    done.current = true;
    showAlert(
      t(notice === 'removed' ? 'gathering.removedNotice' : 'gathering.deletedNotice', {
        ns: 'app',
      }),
    );
    close();
  };

  useDeviceEvent('gatheringDeleted', (payload) => {
    if (gatheringId && payload?.gatheringId === gatheringId) leave('deleted');
  });
  useDeviceEvent('gatheringRemoved', (payload) => {
    if (userId && gatheringId && payload?.gatheringId === gatheringId) leave('removed');
  });

  const unlisted = !!userId && !!gathering && !userIsListed(gathering, userId);
  useEffect(() => {
    if (unlisted) leave('removed');
    // leave reads only refs and stable callbacks at the moment it runs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unlisted]);
}
