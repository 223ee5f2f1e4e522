// E-mail and password rules shared by the account screens.

const MIN_PASSWORD_LENGTH = 6;

/** Something before one "@", then a dot with text on both sides; no blanks anywhere. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isValidEmail = (email: string): boolean => EMAIL_PATTERN.test(email);

/** Length counts UTF-16 units. */
export const isLongEnoughPassword = (password: string): boolean =>
  password.length >= MIN_PASSWORD_LENGTH;

/** True when a form's error record names at least one field. */
export const hasErrors = (errors: object): boolean => Object.values(errors).some(Boolean);
