import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing, TOUCH_TARGET } from '@/theme';

export interface FormButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The accent button that sends a form. */
export function FormButton({ title, onPress, disabled = false }: FormButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: radii.sm,
    paddingVertical: spacing.md,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  pressed: { backgroundColor: colors.accentDark },
  disabled: { opacity: 0.6 },
  text: { color: colors.white, fontSize: fontSizes.lg, fontWeight: '700' },
});
