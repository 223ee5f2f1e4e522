import { Pressable, Text, View } from 'react-native';

import { fontSizes, spacing, TOUCH_TARGET, makeStyles } from '@/theme';

export interface LimitChoicesProps {
  noLimitText: string;
  limitedText: string;
  hasLimit: boolean;
  onChange: (hasLimit: boolean) => void;
}

function Radio({
  text,
  checked,
  onPress,
}: {
  text: string;
  checked: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked }}
      // The browser build reads only the ARIA form of the state.
      aria-checked={checked}
      onPress={onPress}
      style={styles.choice}
    >
      <View style={[styles.ring, checked && styles.ringChecked]}>
        {checked ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** "No Limit" and "Limited participants:" drawn as radio buttons. */
export function LimitChoices({ noLimitText, limitedText, hasLimit, onChange }: LimitChoicesProps) {
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" style={styles.group}>
      <Radio text={noLimitText} checked={!hasLimit} onPress={() => onChange(false)} />
      <Radio text={limitedText} checked={hasLimit} onPress={() => onChange(true)} />
    </View>
  );
}

const RING = 20;

const useStyles = makeStyles((colors) => ({
  group: { marginBottom: spacing.sm },
  choice: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  ringChecked: { borderColor: colors.accent },
  dot: {
    width: RING / 2,
    height: RING / 2,
    borderRadius: RING / 4,
    backgroundColor: colors.accent,
  },
  text: { flexShrink: 1, textAlign: 'left', fontSize: fontSizes.md, color: colors.text },
}));
