import type { TextInputProps } from 'react-native';

export interface EmailInputModule {
  /** The e-mail keyboard without capitals, corrections or spell-checking; the text stays as typed. */
  emailInputProps: Pick<
    TextInputProps,
    'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'
  >;
  /** For the e-mail input's ref: the browser twin marks the element's input mode. */
  emailInputRef: ((node: unknown) => void) | undefined;
}
