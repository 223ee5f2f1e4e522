import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';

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
import { showAlert } from '@/platform/alert';
import { useAction } from '@/lib/useAction';
import { register } from '@/services/auth';
import { clearForNewAccount } from '@/services/session';
import {
  hasErrors,
  validateRegistration,
  type RegisterErrors,
  type RegisterField,
  type RegisterForm,
} from './validation';

const EMPTY_FORM: RegisterForm = { email: '', password: '', confirmPassword: '', fullName: '' };

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const { t } = useTranslation();
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmShown, setConfirmShown] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const { busy, run } = useAction();
  const invitation = useInvitation();

  const updateFormField = (field: RegisterField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setErrors((current) => {
      if (!current[field]) return current;
      const { [field]: _cleared, ...rest } = current;
      return rest;
    });
  };

  const handleRegister = async () => {
    const checked = validateRegistration(form);
    setForm(checked.form);
    setErrors(checked.errors);
    if (hasErrors(checked.errors)) return;

    const { email, password, fullName } = checked.form;
    const result = await run(
      'Registration error:',
      async () => {
        await register({ email, password, fullName });
        await clearForNewAccount();
      },
      { secrets: [password, checked.form.confirmPassword] },
    );
    if (!result.ok) return;
    showAlert(t('register.success'), t('register.spam'), [
      { text: 'OK', onPress: () => navigation.navigate('Login', undefined, { pop: true }) },
    ]);
  };

  const fieldProps = (field: RegisterField) => ({
    value: form[field],
    onChangeText: (text: string) => updateFormField(field, text),
    error: errors[field] ? t(errors[field]) : undefined,
    outlineError: true,
  });

  return (
    <AuthScreen
      title={t('register.title')}
      busy={busy}
      onSubmit={handleRegister}
      header={invitation ? <InvitationCard preview={invitation} /> : undefined}
      scroll
      corner={<LanguagePicker />}
      footer={
        <TermsLine
          left={t('register.termsAgreementPrefixLeft')}
          link={t('register.termsAndConditions')}
          right={t('register.termsAgreementPrefixRight')}
        />
      }
    >
      <FormField
        label={`${t('register.email')} *`}
        symbol={FIELD_SYMBOLS.envelope}
        placeholder={t('register.emailPlaceholder')}
        {...emailInputProps}
        {...AUTOFILL.accountAddress}
        {...fieldProps('email')}
      />
      <FormField
        label={`${t('register.fullName')} ${t('register.optional') || '(optional)'}`}
        placeholder={t('register.fullNamePlaceholder')}
        {...AUTOFILL.nickname}
        {...fieldProps('fullName')}
      />
      <FormField
        label={`${t('register.password')} *`}
        symbol={FIELD_SYMBOLS.lock}
        placeholder={t('register.passwordPlaceholder')}
        password={{ shown: passwordShown, onToggle: () => setPasswordShown((shown) => !shown) }}
        {...AUTOFILL.newPassword}
        {...fieldProps('password')}
      />
      <FormField
        label={`${t('register.confirmPassword')} *`}
        symbol={FIELD_SYMBOLS.lock}
        placeholder={t('register.confirmPasswordPlaceholder')}
        password={{ shown: confirmShown, onToggle: () => setConfirmShown((shown) => !shown) }}
        {...AUTOFILL.newPassword}
        {...submitOnEnter(handleRegister)}
        {...fieldProps('confirmPassword')}
      />
      <FormButton title={t('register.registerButton')} onPress={handleRegister} disabled={busy} />
      <Divider />
      <LinkLine
        prompt={t('register.haveAccount')}
        link={` ${t('register.login')}`}
        onPress={() => navigation.navigate('Login', undefined, { pop: true })}
      />
    </AuthScreen>
  );
}
