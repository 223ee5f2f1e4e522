import type { DialogProps } from './dialog.types';

// The browser draws a Modal as an ARIA dialog: it needs a name, and the one under a newer
// window is hidden, since only the top one is the dialog.
export const dialogProps: DialogProps = ({ name, covered }) => ({
  'aria-label': name,
  ...(covered ? { 'aria-hidden': true } : {}),
});
