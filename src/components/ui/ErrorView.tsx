import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '@/i18n/useTranslation';
import { useOnline } from '@/lib/online';
import { fontSizes, radii, spacing, makeStyles } from '@/theme';
import { ViewButton } from './ViewButton';

export interface ErrorViewProps {
  /** Runs the same load again. */
  onRetry: () => void;
  /** What failed, when the screen can say more than the general sentence. */
  message?: string;
  style?: StyleProp<ViewStyle>;
}

/** A failed load, in place of what it would have shown, with "Try again". */
export function ErrorView({ onRetry, message, style }: ErrorViewProps) {
  const styles = useStyles();
  const { t } = useTranslation('app');
  const online = useOnline();
  const text = online ? (message ?? t('states.loadFailed')) : t('offline.cannotLoad');
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" testID="error-view">
      <Text style={styles.text}>{text}</Text>
      <ViewButton label={t('states.tryAgain')} onPress={onRetry} primary />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: {
    margin: spacing.lg,
    padding: spacing.lg,
    gap: spacing.md,
    alignItems: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.errorSurface,
  },
  text: { fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
}));
