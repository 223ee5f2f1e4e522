import {
  ActivityIndicator,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/i18n/useTranslation';
import { useColors } from '@/theme';
import { StillLoading } from './OfflineNotice';

export interface BusyIndicatorProps {
  style: StyleProp<ViewStyle>;
  color?: string;
  size?: ActivityIndicatorProps['size'];
  /** Keeps a phone's reader inside it, away from what it covers. */
  modal?: boolean;
}

/** A spinner that readers take as one busy "Loading" progress bar, and the still-loading line. */
export function BusyIndicator({ style, color, size = 'large', modal }: BusyIndicatorProps) {
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <View
      style={style}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11y.loading', { ns: 'app' })}
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal={modal}
    >
      <ActivityIndicator color={color ?? colors.spinner} size={size} aria-hidden />
      <StillLoading />
    </View>
  );
}
