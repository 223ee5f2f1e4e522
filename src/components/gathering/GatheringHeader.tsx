import { CutText, IconButton, PressButton } from '@/components/ui';
import { Icon, type IconName } from '@/components/Icon';
import type { ReactNode } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { StyleSheet, Text, View } from 'react-native';

import { gatheringIcon } from '@/lib/gatherings';
import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';

export interface GatheringHeaderProps {
  icon?: unknown;
  name: string;
  onClose: () => void;
  /** Drawn at the right, before the close control (the details screen's score badge). */
  badge?: ReactNode;
  /** Drawn under the title row (the join button, the manager's or participant's buttons). */
  children?: ReactNode;
}

/** The fixed top of a gathering card: icon, name, an optional badge and the close control. */
export function GatheringHeader({ icon, name, onClose, badge, children }: GatheringHeaderProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.header} role="banner">
      <View style={styles.row}>
        <Text style={styles.icon}>{gatheringIcon(icon)}</Text>
        <CutText style={styles.name} numberOfLines={3} accessibilityRole="header">
          {name}
        </CutText>
        {badge}
        <IconButton
          icon="close"
          label={t('gathering.close', { ns: 'app' })}
          onPress={onClose}
          size={24}
          style={styles.close}
        />
      </View>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

export interface GatheringActionButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  tone?: 'primary' | 'danger';
}

/** A full-width button of the header: the join button, the send and the delete buttons. */
export function GatheringActionButton({
  label,
  icon,
  onPress,
  disabled = false,
  tone = 'primary',
}: GatheringActionButtonProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <PressButton
      label={label}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, tone === 'danger' && styles.danger]}
      pressedStyle={styles.pressed}
      disabledStyle={styles.disabled}
    >
      <Icon name={icon} size={20} color={colors.white} />
      <Text style={styles.buttonText}>{label}</Text>
    </PressButton>
  );
}

const useStyles = makeStyles((colors) => ({
  header: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
    gap: spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  icon: { fontSize: 30 },
  name: {
    flex: 1,
    // An unbroken name wraps inside its room instead of pushing the close control away.
    minWidth: 0,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  close: { padding: spacing.xs },
  actions: { gap: spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  danger: { backgroundColor: colors.error },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: '700' },
}));
