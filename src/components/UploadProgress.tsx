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
  /** What goes on, for work other than an upload: its line with the percentage, its stop button. */
  texts?: { progress: (percent: number) => string; cancel: string };
}

/** How far an upload (or other long work) has gone, with the control that stops it. */
export function UploadProgress({
  progress,
  onCancel,
  compact = false,
  finishing = false,
  texts,
}: Props) {
  const styles = useStyles();
  const { t } = useTranslation();
  const percent = Math.round(progress * 100);
  const line = texts ? texts.progress(percent) : t('upload.progress', { ns: 'app', percent });
  const cancel = texts ? texts.cancel : t('upload.cancel', { ns: 'app' });
  return (
    <View style={[styles.box, compact && styles.compact]}>
      {compact ? null : (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {line}
        </Text>
      )}
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={line}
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
          accessibilityLabel={cancel}
          onPress={onCancel}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{cancel}</Text>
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
