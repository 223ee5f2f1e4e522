import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';
import { FieldLabel } from './FieldLabel';

export interface DateButtonProps {
  label: string;
  /** The field as `formatDateTime` shows it. */
  text: string;
  onPress: () => void;
}

/** One column of the two date fields: its label over a button that opens the day dialog. */
export function DateButton({ label, text, onPress }: DateButtonProps) {
  return (
    <View style={styles.column}>
      <FieldLabel text={label} icon="calendar-outline" required />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}`}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, minWidth: 0 },
  button: {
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
});
