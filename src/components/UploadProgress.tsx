import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text, View } from 'react-native';

import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles } from '@/theme';

interface Props {
  /** Share sent, 0 to 1. */
  progress: number;
  onCancel: () => void;
  /** Narrower and closer, under the profile picture, whose caption already says it uploads. */
  compact?: boolean;
  /** Stopping was asked once everything was sent: the answer is awaited instead. */
  finishing?: boolean;
}

/** How far an upload has gone, with the control that stops it. */
export function UploadProgress({ progress, onCancel, compact = false, finishing = false }: Props) {
  const styles = useStyles();
  const { t } = useTranslation();
  const percent = Math.round(progress * 100);
  return (
    <View style={[styles.box, compact && styles.compact]}>
      {compact ? null : (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {t('upload.progress', { ns: 'app', percent })}
        </Text>
      )}
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('upload.progress', { ns: 'app', percent })}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      {finishing ? (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {t('upload.finishing', { ns: 'app' })}
        </Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('upload.cancel', { ns: 'app' })}
          onPress={onCancel}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{t('upload.cancel', { ns: 'app' })}</Text>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg, width: 220 },
  compact: { marginTop: spacing.xs, width: 180 },
  text: { fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
  cancel: {
    minHeight: TOUCH_TARGET,
    minWidth: 120,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.accentText },
}));
