import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { FieldError } from '@/components/ui';
import { emailInputProps as emailKeyboard, emailInputRef } from '@/platform/emailInput';
import { fontSizes, radii, spacing, touchTarget, makeStyles, useColors } from '@/theme';

export const FIELD_SYMBOLS = {
  envelope: '\u2709\uFE0F',
  lock: '\u{1F512}',
  eyeShown: '\u{1F441}\uFE0F',
  eyeMasked: '\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F',
} as const;

interface PasswordToggle {
  shown: boolean;
  onToggle: () => void;
}

export interface FormFieldProps extends Omit<
  TextInputProps,
  'style' | 'secureTextEntry' | 'accessibilityLabel'
> {
  label: string;
  /** Drawn at the start of the input. */
  symbol?: string;
  /** The error text under the field; nothing is drawn when empty. */
  error?: string;
  /** Turns the outline red while there is an error. */
  outlineError?: boolean;
  /** Masks the text and adds the eye toggle at the end. */
  password?: PasswordToggle;
  /** An e-mail address: the e-mail keyboard, and the text kept exactly as typed. */
  email?: boolean;
}

export const emailInputProps = { email: true } as const satisfies Partial<FormFieldProps>;

/**
 * What each account field holds, for the browser's and the phones' password managers and
 * autofill: an account's address is its user name.
 */
export const AUTOFILL = {
  accountAddress: { autoComplete: 'username', textContentType: 'username' },
  contactAddress: { autoComplete: 'email', textContentType: 'emailAddress' },
  nickname: { autoComplete: 'nickname', textContentType: 'nickname' },
  currentPassword: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
} as const satisfies Record<string, Pick<TextInputProps, 'autoComplete' | 'textContentType'>>;

// Some browsers send spell-checked text to a remote service: a password is never checked,
// corrected or capitalised.
const passwordInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const satisfies TextInputProps;

/** A labelled text field with an optional leading symbol, eye toggle and error text. */
export function FormField({
  label,
  symbol,
  error,
  outlineError,
  password,
  email,
  ...input
}: FormFieldProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, outlineError && error ? styles.boxError : null]}>
        {symbol ? <Text style={styles.symbol}>{symbol}</Text> : null}
        <TextInput
          {...(email ? emailKeyboard : null)}
          {...input}
          {...(password ? passwordInputProps : null)}
          ref={email ? emailInputRef : undefined}
          accessibilityLabel={label}
          secureTextEntry={password ? !password.shown : false}
          placeholderTextColor={colors.textMuted}
          style={styles.input}
        />
        {password ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(password.shown ? 'a11y.hidePassword' : 'a11y.showPassword', {
              ns: 'app',
              label,
            })}
            onPress={password.onToggle}
            style={styles.toggle}
          >
            <Text style={styles.eye}>
              {password.shown ? FIELD_SYMBOLS.eyeShown : FIELD_SYMBOLS.eyeMasked}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <FieldError text={error} />
    </View>
  );
}

// Hebrew changes the texts, not the layout: labels, input and errors keep to the left, where
// the platforms would otherwise align a right-to-left text to the right.
const useStyles = makeStyles((colors) => ({
  field: { marginBottom: spacing.md },
  label: {
    textAlign: 'left',
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
  },
  boxError: { borderColor: colors.error },
  symbol: { fontSize: fontSizes.lg, marginRight: spacing.sm },
  toggle: { ...touchTarget, marginLeft: spacing.xs, marginRight: -spacing.sm },
  eye: { fontSize: fontSizes.lg },
  input: {
    flex: 1,
    // A web input keeps its default width otherwise and pushes the eye out of the box.
    minWidth: 0,
    paddingVertical: spacing.md,
    fontSize: fontSizes.lg,
    color: colors.text,
    textAlign: 'left',
  },
}));
