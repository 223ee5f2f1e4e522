import type { ComponentType, ReactNode } from 'react';
import type { TextInputProps } from 'react-native';

export interface AuthFormProps {
  /** Runs when the form is sent from the keyboard. */
  onSubmit: () => void;
  children: ReactNode;
}

export interface AuthFormModule {
  /** The fields of an account form; in a browser a real form, which password managers know. */
  AuthForm: ComponentType<AuthFormProps>;
  /** The props of the form's last field: its return key sends the form where the form does not. */
  submitOnEnter: (
    onSubmit: () => void,
  ) => Pick<TextInputProps, 'onSubmitEditing' | 'returnKeyType'>;
}
