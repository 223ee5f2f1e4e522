import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Text } from 'react-native';

import { AuthScreen } from '@/components/form/AuthScreen';
import { FormButton } from '@/components/form/FormButton';
import { AUTOFILL, emailInputProps, FIELD_SYMBOLS, FormField } from '@/components/form/FormField';
import { LinkLine } from '@/components/form/LinkLine';
import type { ScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { submitOnEnter } from '@/platform/authForm';
import { forgotPassword } from '@/services/auth';
import { useAction } from '@/lib/useAction';
import { fontSizes, spacing, makeStyles } from '@/theme';
import { validateEmail } from './validation';

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const styles = useStyles();
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [invalid, setInvalid] = useState(false);
  const { busy, run } = useAction();

  const handleEmailChange = (text: string) => {
    setEmail(text);
    setInvalid(false);
  };

  const handleSubmit = async () => {
    if (!validateEmail(email)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    const result = await run('Forgot password error:', () => forgotPassword(email));
    if (!result.ok) return;
    showAlert(t('forgotPassword.success.title'), t('forgotPassword.success.message'), [
      { text: 'OK', onPress: () => navigation.navigate('Login', undefined, { pop: true }) },
    ]);
  };

  return (
    <AuthScreen title={t('forgotPassword.title')} busy={busy} onSubmit={handleSubmit}>
      <Text style={styles.description}>{t('forgotPassword.description')}</Text>
      <FormField
        label={t('forgotPassword.emailLabel')}
        symbol={FIELD_SYMBOLS.envelope}
        placeholder={t('forgotPassword.emailPlaceholder')}
        value={email}
        onChangeText={handleEmailChange}
        error={invalid ? t('forgotPassword.errors.invalidEmail') : undefined}
        {...emailInputProps}
        {...AUTOFILL.contactAddress}
        {...submitOnEnter(handleSubmit)}
      />
      <FormButton title={t('forgotPassword.submitButton')} onPress={handleSubmit} disabled={busy} />
      <LinkLine
        prompt={t('register.haveAccount')}
        link={` ${t('register.login')}`}
        onPress={() => navigation.navigate('Login', undefined, { pop: true })}
      />
    </AuthScreen>
  );
}

const useStyles = makeStyles((colors) => ({
  description: {
    fontSize: fontSizes.md,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
}));
