export { ButtonRow, type ButtonRowProps, type RowButton } from './ButtonRow';
export { DialogFrame, type DialogFrameProps } from './DialogFrame';
export { IconButton, type IconButtonProps } from './IconButton';
export { TitleRow, type TitleRowProps } from './TitleRow';
export { Sheet, type SheetProps } from './Sheet';
