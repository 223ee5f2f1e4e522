// react-dom ships without types here; only the browser twins use it, for their top layer and
// the first render.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(
    children: ReactNode,
    container: Element | DocumentFragment,
    key?: string | null,
  ): ReactPortal;

  export function flushSync<R>(work: () => R): R;
}
