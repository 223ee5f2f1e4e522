import { Pressable, Text, View } from 'react-native';

import { useTranslation } from '@/i18n/useTranslation';
import { fontSizes, makeStyles, radii, spacing, touchTarget } from '@/theme';

export interface WaitlistNoticeProps {
  /** The user's place on the waitlist, when they wait. */
  position?: number;
  /** The service has no waitlist: said once, in one line. */
  missing: boolean;
  onLeave: () => void;
  busy: boolean;
}

/** "You are number 2 on the waitlist" with "Leave the waitlist"; or that there is none. */
export function WaitlistNotice({ position, missing, onLeave, busy }: WaitlistNoticeProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  if (missing) return <Text style={styles.line}>{t('waitlist.unsupported', { ns: 'app' })}</Text>;
  if (!position) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.line}>{t('waitlist.position', { ns: 'app', position })}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('waitlist.leave', { ns: 'app' })}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onLeave}
        style={[touchTarget, styles.leave, busy && styles.dimmed]}
      >
        <Text style={styles.leaveText}>{t('waitlist.leave', { ns: 'app' })}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: {
    backgroundColor: colors.highlightSurface,
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  line: { fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  leave: { alignSelf: 'flex-start' },
  leaveText: { fontSize: fontSizes.md, fontWeight: '700', color: colors.accentText },
  dimmed: { opacity: 0.5 },
}));
