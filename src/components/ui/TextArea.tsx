import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';

const LINE_HEIGHT = 20;

export interface TextAreaProps {
  /** The field's name for screen readers. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** How many lines it shows. */
  lines: number;
  style?: StyleProp<TextStyle>;
}

/** A framed text field of several lines, as high as its lines on every platform. */
export function TextArea({ label, value, onChangeText, placeholder, lines, style }: TextAreaProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      multiline
      numberOfLines={lines}
      textAlignVertical="top"
      // numberOfLines alone does not size a web textarea.
      style={[styles.input, { height: LINE_HEIGHT * lines + spacing.md * 2 }, style]}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  input: {
    lineHeight: LINE_HEIGHT,
    fontSize: fontSizes.md,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.md,
    textAlign: 'left',
  },
}));
