import type { CSSProperties } from 'react';

import type { AuthFormModule, AuthFormProps } from './authForm.types';

export type * from './authForm.types';

// Laid out like the view it stands in for.
const FORM_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column' };
// Enter sends a form of several fields only when it holds a submit button; this one is out of
// sight and out of the tab order, the drawn button stays the one to press.
const HIDDEN_SUBMIT: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  opacity: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/** A real form: password managers fill and save its fields, and Enter in any of them sends it. */
export function AuthForm({ onSubmit, children }: AuthFormProps) {
  return (
    <form
      noValidate
      style={FORM_STYLE}
      onSubmit={(event) => {
        // The page stays; the screen sends the request itself.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
      <button type="submit" tabIndex={-1} aria-hidden style={HIDDEN_SUBMIT} />
    </form>
  );
}

// The form sends itself on Enter; a field's own submit handler would stop that.
export const submitOnEnter: AuthFormModule['submitOnEnter'] = () => ({});
