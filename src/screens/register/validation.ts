import { isLongEnoughPassword, isValidEmail } from '@/lib/credentials';

export { hasErrors } from '@/lib/credentials';

export interface RegisterForm {
  email: string;
  password: string;
  confirmPassword: string;
  fullName: string;
}

export type RegisterField = keyof RegisterForm;

type RegisterErrorKey =
  | 'register.errors.emailRequired'
  | 'register.errors.emailInvalid'
  | 'register.errors.passwordRequired'
  | 'register.errors.passwordLength'
  | 'register.errors.passwordMismatch';

export type RegisterErrors = Partial<Record<RegisterField, RegisterErrorKey>>;

/** A single blank stands for "no nickname" towards the service. */
const NO_NICKNAME = ' ';

/**
 * Runs every check; gives the field errors as catalogue keys and the form as it is to be
 * sent, with an empty or all-blank nickname replaced by a single blank.
 */
export function validateRegistration(form: RegisterForm): {
  errors: RegisterErrors;
  form: RegisterForm;
} {
  const errors: RegisterErrors = {};
  if (!form.email.trim()) errors.email = 'register.errors.emailRequired';
  else if (!isValidEmail(form.email)) errors.email = 'register.errors.emailInvalid';

  if (!form.password) errors.password = 'register.errors.passwordRequired';
  else if (!isLongEnoughPassword(form.password)) {
    errors.password = 'register.errors.passwordLength';
  }

  if (form.confirmPassword !== form.password) {
    errors.confirmPassword = 'register.errors.passwordMismatch';
  }

  const fullName = form.fullName.trim() ? form.fullName : NO_NICKNAME;
  return { errors, form: { ...form, fullName } };
}
