import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

import { colors } from '../theme';

export interface LoadingSpinnerProps {
  color?: string;
  size?: ActivityIndicatorProps['size'];
}

/** Covers the whole screen while a request runs; the veil takes the touches meant for the form. */
export function LoadingSpinner({ color = '#4A90E2', size = 'large' }: LoadingSpinnerProps) {
  return (
    <View
      style={styles.veil}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal
    >
      <ActivityIndicator color={color} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.spinnerVeil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
});
