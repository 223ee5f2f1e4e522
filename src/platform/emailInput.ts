import type { EmailInputModule } from './emailInput.types';

export type * from './emailInput.types';

export const emailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const satisfies EmailInputModule['emailInputProps'];

export const emailInputRef: EmailInputModule['emailInputRef'] = undefined;

// Checked against the interface both twins give; nothing imports it as a whole.
void ({ emailInputProps, emailInputRef } satisfies EmailInputModule);
