import type { AuthFormModule, AuthFormProps } from './authForm.types';

export type * from './authForm.types';

/** Phones have no form element: the fields' autofill hints and return key do its work. */
export function AuthForm({ children }: AuthFormProps) {
  return <>{children}</>;
}

export const submitOnEnter: AuthFormModule['submitOnEnter'] = (onSubmit) => ({
  onSubmitEditing: onSubmit,
  returnKeyType: 'go',
});
