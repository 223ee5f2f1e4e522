import type { EmailInputModule } from './emailInput.types';

export type * from './emailInput.types';

export const emailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const satisfies EmailInputModule['emailInputProps'];

export const emailInputRef: EmailInputModule['emailInputRef'] = undefined;

export default { emailInputProps, emailInputRef } satisfies EmailInputModule;
