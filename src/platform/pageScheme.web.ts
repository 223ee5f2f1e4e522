import type { SetPageScheme } from './pageScheme.types';

// color-scheme turns the browser's own parts (scroll bars, date inputs, autofill) dark as well.
export const setPageScheme: SetPageScheme = (scheme, ground) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = scheme;
  document.body.style.backgroundColor = ground;
};
