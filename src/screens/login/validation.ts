import { isLongEnoughPassword } from '@/lib/credentials';

export { hasErrors } from '@/lib/credentials';

export interface LoginErrors {
  email?: 'login.errors.emailRequired';
  password?: 'login.errors.passwordRequired';
}

/** Field errors as catalogue keys; the e-mail's form is left to the service. */
export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (!email.trim()) errors.email = 'login.errors.emailRequired';
  if (!isLongEnoughPassword(password)) errors.password = 'login.errors.passwordRequired';
  return errors;
}
