import type { DialogProps } from './dialog.types';

// The browser draws a Modal as an ARIA dialog: it needs a name, and the one under a newer
// window is hidden, since only the top one is the dialog.
// A window over another appears at once: while it slides in, the focus trap of the one below
// is still active and pulls the focus back, so text typed at once would go nowhere.
export const dialogProps: DialogProps = ({ name, covered, nested }) => ({
  'aria-label': name,
  ...(covered ? { 'aria-hidden': true } : {}),
  ...(nested ? { animationType: 'none' } : {}),
});
