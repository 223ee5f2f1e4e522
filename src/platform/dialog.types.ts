interface DialogA11y {
  /** The window's title, its name for screen readers. */
  name: string;
  /** Another window stands above this one, so this one is out of reach for now. */
  covered?: boolean;
  /** Shown at once, without sliding in: a window over another, or one that opens others. */
  instant?: boolean;
}

interface DialogA11yProps {
  'aria-label'?: string;
  'aria-hidden'?: boolean;
  animationType?: 'none';
}

export type DialogProps = (a11y: DialogA11y) => DialogA11yProps;
