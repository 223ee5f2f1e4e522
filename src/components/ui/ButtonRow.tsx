import { Pressable, Text, View } from 'react-native';

import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles } from '@/theme';

interface RowButton {
  label: string;
  onPress: () => void;
  /** Disabled and dimmed, e.g. while its request runs. */
  busy?: boolean;
}

export interface ButtonRowProps {
  /** The quiet button at the start (cancel, clear). */
  secondary: RowButton;
  /** The accented button at the end (send, apply). */
  primary: RowButton;
  /** The larger text of the profile's sheets. */
  large?: boolean;
}

function RowPressable({
  button,
  primary,
  large,
}: {
  button: RowButton;
  primary: boolean;
  large: boolean;
}) {
  const styles = useStyles();
  const busy = button.busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      accessibilityState={busy === undefined ? undefined : { disabled: busy }}
      disabled={busy}
      onPress={button.onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary, busy && styles.dimmed]}
    >
      <Text style={[primary ? styles.primaryText : styles.secondaryText, large && styles.large]}>
        {button.label}
      </Text>
    </Pressable>
  );
}

/** The two-button footer of a dialog. */
export function ButtonRow({ secondary, primary, large = false }: ButtonRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <RowPressable button={secondary} primary={false} large={large} />
      <RowPressable button={primary} primary large={large} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', gap: spacing.md },
  button: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radii.md,
  },
  secondary: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  primary: { backgroundColor: colors.accent },
  dimmed: { opacity: 0.5 },
  secondaryText: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  primaryText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
  large: { fontSize: fontSizes.lg },
}));
