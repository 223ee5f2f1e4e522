import { Pressable, Text } from 'react-native';

import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles } from '@/theme';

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
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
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
  secondaryText: { color: colors.accentText, fontSize: fontSizes.md, fontWeight: '600' },
}));
