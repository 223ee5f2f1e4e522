import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';

import { useDeviceEvent } from '@/core/events';
import { onReconnect } from '@/lib/online';
import { useAction } from '@/lib/useAction';
import { useRefresh } from '@/lib/useRefresh';
import { notificationApi } from '@/services/notificationApi';
import { logFailure } from '@/core/log';
import type { NotificationRecord } from '@/services/records';

/** The service's unread list, or `undefined` when the shown list is to stay as it is. */
async function loadUnread(): Promise<NotificationRecord[] | undefined> {
  try {
    return await notificationApi.getUnread();
  } catch (error) {
    logFailure('Error fetching notifications:', error);
    return undefined;
  }
}

/**
 * The bell's data: the unread list (fetched when first shown, on `fetchNotifications` and on
 * each "newNotification" event), and the clearing of one or all rows.
 */
export function useNotifications() {
  const { t } = useTranslation();
  const [list, setList] = useState<NotificationRecord[]>([]);
  // The last fetch failed: the panel says so, over the list it kept.
  const [failed, setFailed] = useState(false);
  const { busy, run } = useAction();

  const fetchNotifications = useCallback(async () => {
    const next = await loadUnread();
    setFailed(next === undefined);
    if (next) setList(next);
  }, []);

  useEffect(() => {
    let shown = true;
    void loadUnread().then((next) => {
      if (!shown) return;
      setFailed(next === undefined);
      if (next) setList(next);
    });
    return () => {
      shown = false;
    };
  }, []);

  useDeviceEvent('newNotification', () => void fetchNotifications());
  // The network back: the list catches up with what arrived meanwhile.
  useEffect(() => onReconnect(() => void fetchNotifications()), [fetchNotifications]);

  const { refresh, refreshing } = useRefresh(fetchNotifications);

  /** Marks the row read, then deletes it; the row goes only when both succeeded. */
  const clearOne = async (id: string) => {
    const result = await run(
      'Error clearing notification:',
      async () => {
        await notificationApi.markAsRead([id]);
        await notificationApi.delete(id);
      },
      { errorTitle: t('common.error'), errorMessage: () => t('notifications.clearError') },
    );
    if (result.ok) setList((current) => current.filter((n) => n._id !== id));
  };

  /** Marks the row read; it leaves the unread list whether or not the service heard. */
  const markRead = async (id: string) => {
    setList((current) => current.filter((n) => n._id !== id));
    try {
      await notificationApi.markAsRead([id]);
    } catch (error) {
      logFailure('Error marking notification read:', error);
    }
  };

  /** Marks all read, then deletes every row of `shown` at once; true when the list emptied. */
  const clearAll = async (shown: NotificationRecord[]): Promise<boolean> => {
    const result = await run(
      'Error clearing all notifications:',
      async () => {
        await notificationApi.markAllAsRead();
        await Promise.all(
          shown.map((n) =>
            notificationApi.delete(n._id).catch((error) => logFailure('Delete error:', error)),
          ),
        );
      },
      { errorTitle: t('common.error'), errorMessage: () => t('notifications.clearAllError') },
    );
    if (result.ok) setList([]);
    return result.ok;
  };

  return {
    list,
    failed,
    refreshing,
    busy,
    fetchNotifications,
    refresh,
    clearOne,
    clearAll,
    markRead,
  };
}
