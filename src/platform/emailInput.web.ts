import type { EmailInputModule } from './emailInput.types';

export type * from './emailInput.types';

// React Native Web turns the e-mail keyboard into type="email", whose value the browser trims;
// a plain text input with the e-mail input mode keeps the keyboard and the text as typed.
export const emailInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const satisfies EmailInputModule['emailInputProps'];

export const emailInputRef: EmailInputModule['emailInputRef'] = (node) => {
  if (node instanceof HTMLInputElement) node.setAttribute('inputmode', 'email');
};

// Checked against the interface both twins give; nothing imports it as a whole.
void ({ emailInputProps, emailInputRef } satisfies EmailInputModule);
