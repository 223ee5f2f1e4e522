import type { ReactNode } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';
import { type IconName } from '@/components/Icon';
import { FieldError } from '@/components/ui';
import { FieldLabel } from './FieldLabel';

export interface TextFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'keyboardType' | 'multiline'
> {
  label: string;
  /** Names the input when it has no label line of its own. */
  accessibilityLabel?: string;
  icon?: IconName;
  required?: boolean;
  right?: ReactNode;
  /** The red message under the field; the border turns red while it is set. */
  error?: string;
  /** Drops the label line (the participant limit stands under its choices). */
  bare?: boolean;
}

export function TextField({
  label,
  accessibilityLabel,
  icon,
  required,
  right,
  error,
  bare = false,
  multiline,
  ...input
}: TextFieldProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      {bare ? null : <FieldLabel text={label} icon={icon} required={required} right={right} />}
      <TextInput
        {...input}
        multiline={multiline}
        numberOfLines={multiline ? 4 : undefined}
        textAlignVertical={multiline ? 'top' : undefined}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={colors.textMuted}
        style={[styles.input, multiline && styles.multiline, error ? styles.inputError : null]}
      />
      <FieldError text={error} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  field: { marginBottom: spacing.lg },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: fontSizes.lg,
    color: colors.text,
    textAlign: 'left',
    // A web input keeps its default width otherwise and overflows a narrow screen.
    minWidth: 0,
  },
  multiline: { minHeight: 100 },
  inputError: { borderColor: colors.error },
}));
