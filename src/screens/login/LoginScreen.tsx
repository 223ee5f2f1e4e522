import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text } from 'react-native';

import { AuthScreen, Divider } from '@/components/form/AuthScreen';
import { FormButton } from '@/components/form/FormButton';
import { AUTOFILL, emailInputProps, FIELD_SYMBOLS, FormField } from '@/components/form/FormField';
import { LinkLine } from '@/components/form/LinkLine';
import { InvitationCard } from '@/components/Invitation/InvitationCard';
import { useInvitation } from '@/components/Invitation/useInvitation';
import { LanguagePicker } from '@/components/LanguagePicker';
import { TermsLine } from '@/components/TermsLine';
import { submitOnEnter } from '@/platform/authForm';
import type { ScreenProps } from '@/navigation/routes';
import { handleApiError } from '@/services/api';
import { login } from '@/services/auth';
import { requestUserPermission } from '@/services/push';
import { SessionNotSavedError, startSession } from '@/services/session';
import { useAction } from '@/lib/useAction';
import { fontSizes, spacing, TOUCH_TARGET, makeStyles } from '@/theme';
import { routesAfterSignIn } from '@/navigation/entry';
import { replaceStack } from '@/navigation/replaceStack';
import { ShowWhatWasSeen } from './ShowWhatWasSeen';
import { hasErrors, validateLogin, type LoginErrors } from './validation';

const PUSH_PERMISSION_DELAY_MS = 500;

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const styles = useStyles();
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const { busy, run } = useAction();
  const invitation = useInvitation();

  const handleEmailChange = (text: string) => {
    setEmail(text);
    setErrors((current) => (current.email ? { ...current, email: undefined } : current));
  };

  const handlePasswordChange = (text: string) => {
    setPassword(text);
    setErrors((current) => (current.password ? { ...current, password: undefined } : current));
  };

  const handleLogin = async () => {
    const found = validateLogin(email, password);
    setErrors(found);
    if (hasErrors(found)) return;

    const result = await run(
      'Login error:',
      async () => {
        const session = await login({ email, password });
        if (!session) throw new Error('Invalid response format');
        await startSession(session);
      },
      {
        secrets: [password],
        errorMessage: (error) =>
          error instanceof SessionNotSavedError
            ? t('session.notSaved', { ns: 'app' })
            : handleApiError(error),
      },
    );
    if (!result.ok) return;
    replaceStack(navigation, routesAfterSignIn());
    // The permission prompt waits until the home screen has taken over.
    setTimeout(() => void requestUserPermission().catch(() => undefined), PUSH_PERMISSION_DELAY_MS);
  };

  const fieldError = (key: LoginErrors[keyof LoginErrors]) => (key ? t(key) : undefined);

  return (
    <AuthScreen
      title={t('login.title')}
      busy={busy}
      onSubmit={handleLogin}
      // With the invitation above it the card may no longer fit a short screen.
      scroll={invitation !== undefined}
      header={invitation ? <InvitationCard preview={invitation} /> : undefined}
      corner={<LanguagePicker />}
      footer={
        <TermsLine
          left={t('login.termsAgreementPrefixLeft')}
          link={t('login.termsAndConditions')}
          right={t('login.termsAgreementPrefixRight')}
        />
      }
    >
      <FormField
        label={t('login.email')}
        symbol={FIELD_SYMBOLS.envelope}
        placeholder={t('login.emailPlaceholder')}
        value={email}
        onChangeText={handleEmailChange}
        error={fieldError(errors.email)}
        {...emailInputProps}
        {...AUTOFILL.accountAddress}
      />
      <FormField
        label={t('login.password')}
        symbol={FIELD_SYMBOLS.lock}
        placeholder={t('login.passwordPlaceholder')}
        value={password}
        onChangeText={handlePasswordChange}
        error={fieldError(errors.password)}
        password={{ shown: passwordShown, onToggle: () => setPasswordShown((shown) => !shown) }}
        {...AUTOFILL.currentPassword}
        {...submitOnEnter(handleLogin)}
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('login.forgotPassword')}
        onPress={() => navigation.navigate('ForgotPassword')}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>{t('login.forgotPassword')}</Text>
      </Pressable>
      <FormButton title={t('login.loginButton')} onPress={handleLogin} disabled={busy} />
      <Divider />
      <LinkLine
        wholeLine
        prompt={t('login.dontHaveAccount') || "Don't have an account? "}
        link={t('login.registerLink')}
        onPress={() => navigation.navigate('Register')}
      />
      <ShowWhatWasSeen />
    </AuthScreen>
  );
}

const useStyles = makeStyles((colors) => ({
  forgot: {
    alignSelf: 'flex-end',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  forgotText: { color: colors.accentText, fontSize: fontSizes.md },
}));
