import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { contentLabel, EmptyView, ErrorView, Sheet } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import type { NotificationRecord } from '@/services/records';
import { fontSizes, radii, spacing, touchTarget, makeStyles, useColors } from '@/theme';
import { navigationRef } from '@/navigation/navigationRef';
import type { RouteWithParams } from '@/navigation/routes';
import {
  namedNotificationBody,
  notificationMoment,
  notificationTextKeys,
  routeOfNotification,
} from './rules';
import { useNotifications } from './useNotifications';

export interface NotificationBellProps {
  /** Whether the panel is open, when its owner keeps that (home keeps it in its address). */
  open?: boolean;
  onOpen?: () => void;
  onClose?: () => void;
}

// A tapped entry's gathering opens once the panel has closed: in a browser closing goes back a
// page, which would undo a move made before it, and the bell may be drawn anew meanwhile.
let pendingGathering: RouteWithParams | undefined;

function openAfterClosing(route: RouteWithParams) {
  pendingGathering = route;
}

function openPendingGathering() {
  const route = pendingGathering;
  pendingGathering = undefined;
  if (route) navigationRef.navigate(route.name, route.params);
}

/** The header bell: a red dot while the service holds unread notifications, and their panel. */
export function NotificationBell({ open: owned, onOpen, onClose }: NotificationBellProps = {}) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const [own, setOwn] = useState(false);
  const open = owned ?? own;
  const {
    list,
    failed,
    refreshing,
    busy,
    fetchNotifications,
    refresh,
    clearOne,
    clearAll,
    markRead,
  } = useNotifications();

  // The list is asked for again each time the panel opens, by a press or by its address.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open && !wasOpen.current) void fetchNotifications();
    wasOpen.current = open;
  }, [open, fetchNotifications]);

  const setOpen = (next: boolean) => {
    if (owned === undefined) setOwn(next);
    else if (next) onOpen?.();
    else onClose?.();
  };

  const handleOpen = () => setOpen(true);

  const handleClose = () => setOpen(false);

  const handleRefresh = () => void refresh();

  const handleClearOne = (id: string) => void clearOne(id);

  // The gathering opens in the view for the user's role, and the entry counts as read.
  useEffect(() => {
    if (!open) openPendingGathering();
  }, [open]);

  const handleOpenNotification = (item: NotificationRecord) => {
    const route = routeOfNotification(item);
    void markRead(item._id);
    if (!route) return;
    openAfterClosing(route);
    setOpen(false);
  };

  const handleClearAllConfirmed = async (shown: NotificationRecord[]) => {
    if (await clearAll(shown)) setOpen(false);
  };

  const handleClearAll = () => {
    const shown = list;
    showAlert(t('notifications.clearAll.title'), t('notifications.clearAll.message'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.confirm'),
        style: 'destructive',
        onPress: () => void handleClearAllConfirmed(shown),
      },
    ]);
  };

  const renderNotification = ({ item }: { item: NotificationRecord }) => {
    const keys = notificationTextKeys(item.type);
    const body =
      namedNotificationBody(item.type, {
        gathering: item.gatheringName,
        person: item.personName,
        changes: item.changes,
      }) ?? t(keys.body);
    return (
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          {...contentLabel(`${t(keys.title)}. ${body}`)}
          onPress={() => handleOpenNotification(item)}
          style={styles.rowText}
        >
          <Text style={styles.rowTitle}>{t(keys.title)}</Text>
          <Text style={styles.rowBody}>{body}</Text>
          {item.gatheringGone ? (
            <Text style={styles.rowGone}>{t('notices.gone', { ns: 'app' })}</Text>
          ) : null}
          <Text style={styles.rowMoment}>{notificationMoment(item.createdAt)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('notifications.clearOne', { ns: 'app' })}
          disabled={busy}
          onPress={() => handleClearOne(item._id)}
          style={[touchTarget, styles.deleteButton]}
          hitSlop={8}
        >
          <Icon name="trash-outline" size={20} color={colors.white} />
        </Pressable>
      </View>
    );
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('notifications.title')}
        onPress={handleOpen}
        style={[touchTarget, styles.bell]}
        hitSlop={6}
      >
        <Icon name="notifications-outline" size={26} color={colors.text} />
        {list.length > 0 ? <View style={styles.dot} testID="notification-dot" /> : null}
      </Pressable>

      <Sheet
        visible={open}
        title={t('notifications.title')}
        titleLines={1}
        onBack={handleClose}
        safeBottom
        closeLabel={t('notifications.close', { ns: 'app' })}
        onClose={handleClose}
        cardStyle={styles.panel}
        headerStyle={styles.header}
        headerExtra={
          list.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('notifications.clearAll.button')}
              disabled={busy}
              onPress={handleClearAll}
              style={styles.clearAll}
            >
              <Text style={styles.clearAllText}>{t('notifications.clearAll.button')}</Text>
            </Pressable>
          ) : null
        }
      >
        {failed ? <ErrorView onRetry={() => void fetchNotifications()} /> : null}
        {list.length > 0 ? (
          <FlatList
            data={list}
            keyExtractor={(n) => n._id}
            renderItem={renderNotification}
            refreshing={refreshing}
            onRefresh={handleRefresh}
            style={styles.list}
          />
        ) : (
          <>
            <Text style={styles.empty}>{t('notifications.empty')}</Text>
            {failed ? null : <EmptyView message={t('states.emptyBell', { ns: 'app' })} />}
          </>
        )}
      </Sheet>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  bell: { padding: spacing.xs },
  dot: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.error,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  panel: { maxHeight: '80%', paddingTop: spacing.lg },
  header: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  clearAll: { ...touchTarget, paddingHorizontal: spacing.sm, marginRight: spacing.xs },
  clearAllText: { color: colors.errorText, fontSize: fontSizes.md, fontWeight: '600' },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, marginRight: spacing.md },
  rowTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text, textAlign: 'left' },
  rowBody: { fontSize: fontSizes.md, color: colors.text, marginTop: 2, textAlign: 'left' },
  rowGone: { fontSize: fontSizes.sm, color: colors.error, marginTop: 2, textAlign: 'left' },
  rowMoment: {
    fontSize: fontSizes.sm,
    color: colors.textMuted,
    marginTop: spacing.xs,
    textAlign: 'left',
  },
  deleteButton: {
    backgroundColor: colors.error,
    borderRadius: radii.sm,
    padding: spacing.sm,
  },
  empty: {
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: fontSizes.lg,
    paddingVertical: spacing.xxl,
  },
}));
