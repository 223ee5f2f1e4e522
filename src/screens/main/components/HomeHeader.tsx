import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NotificationBell } from '@/components/NotificationBell/NotificationBell';
import { fontSizes, spacing, makeStyles } from '@/theme';
import type { HomeWindows } from '../useHomeWindows';
import type { ProfileHandOver } from '../useProfileHandOver';
import { ProfileControls } from './ProfileControls';

/** The product title at the left; the header controls in one row at the right. */
export function HomeHeader({
  profile,
  windows,
  refresh,
}: {
  profile: ProfileHandOver;
  windows: HomeWindows;
  refresh?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.header} role="banner">
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        Tovalo
      </Text>
      <View style={styles.controls}>
        {refresh}
        <NotificationBell
          open={windows.shown === 'notifications'}
          onOpen={() => windows.open('notifications')}
          onClose={windows.close}
        />
        <ProfileControls profile={profile} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    flexShrink: 1,
    fontSize: fontSizes.xxl,
    fontWeight: '800',
    color: colors.accentText,
    marginRight: spacing.md,
  },
  // The bell, the help button and the avatar, in that order (a browser's refresh before them).
  controls: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
}));
