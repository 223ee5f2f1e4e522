import type { DialogProps } from './dialog.types';

// The browser draws a Modal as an ARIA dialog: it needs a name, and the one under a newer
// window is hidden, since only the top one is the dialog.
// Windows that stack appear at once: a window's focus trap starts when its slide ends, and one
// that ended after a newer window opened over it would pull the focus back from the newer
// one, so text typed at once would go nowhere.
export const dialogProps: DialogProps = ({ name, covered, instant }) => ({
  'aria-label': name,
  ...(covered ? { 'aria-hidden': true } : {}),
  ...(instant ? { animationType: 'none' } : {}),
});
