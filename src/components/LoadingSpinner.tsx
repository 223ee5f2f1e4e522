import type { ReactNode } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

// Not the kit's index: the splash screen's first bundle carries this spinner.
import { BusyIndicator } from '@/components/ui/BusyIndicator';
import { makeStyles, useColors } from '@/theme';

export interface LoadingSpinnerProps {
  color?: string;
  size?: ActivityIndicatorProps['size'];
  /** Drawn under the indicator, reachable on its own (an upload's progress and cancel). */
  children?: ReactNode;
}

/** Covers the whole screen while a request runs; the veil takes the touches meant for the form. */
export function LoadingSpinner({ color, size = 'large', children }: LoadingSpinnerProps) {
  const styles = useStyles();
  const colors = useColors();

  const { t } = useTranslation();
  if (children) {
    return (
      <View style={styles.veil} accessibilityViewIsModal>
        <ActivityIndicator
          color={color ?? colors.spinner}
          size={size}
          accessibilityLabel={t('a11y.loading', { ns: 'app' })}
        />
        {children}
      </View>
    );
  }
  return <BusyIndicator style={styles.veil} color={color} size={size} modal />;
}

const useStyles = makeStyles((colors) => ({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.spinnerVeil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
}));
