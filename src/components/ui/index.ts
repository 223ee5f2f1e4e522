export { ButtonRow, type ButtonRowProps, type RowButton } from './ButtonRow';
export { DialogFrame, type DialogFrameProps } from './DialogFrame';
export { IconButton, type IconButtonProps } from './IconButton';
export { TitleRow, type TitleRowProps } from './TitleRow';
export { Sheet, type SheetProps } from './Sheet';
export { EmptyView, type EmptyAction, type EmptyViewProps } from './EmptyView';
export { ErrorView, type ErrorViewProps } from './ErrorView';
export { OfflineNotice, StillLoading } from './OfflineNotice';
export { contentLabel } from './contentLabel';
