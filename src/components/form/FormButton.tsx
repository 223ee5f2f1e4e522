import { Text } from 'react-native';

import { PressButton } from '@/components/ui';

import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles } from '@/theme';

export interface FormButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The accent button that sends a form. */
export function FormButton({ title, onPress, disabled = false }: FormButtonProps) {
  const styles = useStyles();
  return (
    <PressButton
      label={title}
      onPress={onPress}
      disabled={disabled}
      style={styles.button}
      pressedStyle={styles.pressed}
      disabledStyle={styles.disabled}
    >
      <Text style={styles.text}>{title}</Text>
    </PressButton>
  );
}

const useStyles = makeStyles((colors) => ({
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
}));
