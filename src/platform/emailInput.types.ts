import type { TextInputProps } from 'react-native';

export interface EmailInputModule {
  /** The e-mail keyboard without capitals or corrections; the text stays as typed. */
  emailInputProps: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>;
  /** For the e-mail input's ref: the browser twin marks the element's input mode. */
  emailInputRef: ((node: unknown) => void) | undefined;
}
