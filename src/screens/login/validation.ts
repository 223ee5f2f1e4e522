export interface LoginErrors {
  email?: 'login.errors.emailRequired';
  password?: 'login.errors.passwordRequired';
}

export const MIN_PASSWORD_LENGTH = 6;

/** Field errors as catalogue keys; the e-mail's form is left to the service. */
export function validateForm(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (!email.trim()) errors.email = 'login.errors.emailRequired';
  if (password.length < MIN_PASSWORD_LENGTH) errors.password = 'login.errors.passwordRequired';
  return errors;
}

export const hasErrors = (errors: object): boolean => Object.keys(errors).length > 0;
