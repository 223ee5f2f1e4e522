import type { DialogProps } from './dialog.types';

// A phone shows a Modal as a window of its own, read through its texts: nothing to add.
export const dialogProps: DialogProps = () => ({});
