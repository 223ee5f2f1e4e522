import { Pressable, Text, View } from 'react-native';

import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles } from '@/theme';
import { FieldLabel } from './FieldLabel';

export interface DateButtonProps {
  label: string;
  /** The field as `formatDateTime` shows it. */
  text: string;
  onPress: () => void;
  /** The star of a required field; the end has none. */
  required?: boolean;
}

/**
 * "Wed, Mar 5, 07:30 PM" as its day and its time; the time's space does not break, so a narrow
 * button breaks before the time. One text holds both, so the visible text reads as the label.
 */
function dayAndTime(text: string): [string, string] {
  const cut = text.lastIndexOf(', ');
  return cut < 0 ? [text, ''] : [text.slice(0, cut + 1), text.slice(cut + 2)];
}

/** One column of the two date fields: its label over a button that opens the day dialog. */
export function DateButton({ label, text, onPress, required = true }: DateButtonProps) {
  const styles = useStyles();
  const [day, time] = dayAndTime(text);
  return (
    <View style={styles.column}>
      <FieldLabel text={label} icon="calendar-outline" required={required} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}`}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.text}>
          {time ? `${day} ` : day}
          {time ? <Text>{time.replace(/ /g, '\u00a0')}</Text> : null}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  column: { flexGrow: 1, flexBasis: 136, minWidth: 0 },
  button: {
    minHeight: TOUCH_TARGET,
    flexGrow: 1,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.md,
  },
  pressed: { backgroundColor: colors.background },
  text: { textAlign: 'left', fontSize: fontSizes.md, color: colors.text },
}));
