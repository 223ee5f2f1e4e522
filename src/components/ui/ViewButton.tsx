import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing, TOUCH_TARGET } from '@/theme';

/** The small button of the error and empty views. */
export function ViewButton({
  label,
  onPress,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
  },
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.accent },
  pressed: { opacity: 0.7 },
  primaryText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
  secondaryText: { color: colors.accent, fontSize: fontSizes.md, fontWeight: '600' },
});
