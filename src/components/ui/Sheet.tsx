import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/theme';
import { DialogFrame, type DialogFrameProps } from './DialogFrame';
import { TitleRow } from './TitleRow';

export interface SheetProps extends Omit<
  DialogFrameProps,
  'placement' | 'animation' | 'name' | 'dismiss'
> {
  /** The heading of the sheet, also its name unless `name` is given. */
  title: string;
  name?: string;
  closeLabel: string;
  onClose: () => void;
  /** Keeps the content clear of the home indicator. */
  safeBottom?: boolean;
  titleLines?: number;
  headerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Controls between the title and the close icon. */
  headerExtra?: ReactNode;
}

/** A sheet from the lower edge with its heading and close icon. */
export function Sheet({
  title,
  name,
  closeLabel,
  onClose,
  safeBottom = false,
  titleLines,
  headerStyle,
  titleStyle,
  headerExtra,
  cardStyle,
  children,
  ...frame
}: SheetProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <DialogFrame
      {...frame}
      name={name ?? title}
      placement="bottom"
      cardStyle={[cardStyle, safeBottom && { paddingBottom: Math.max(bottom, spacing.lg) }]}
    >
      <TitleRow
        title={title}
        header
        variant="sheet"
        numberOfLines={titleLines}
        closeLabel={closeLabel}
        onClose={onClose}
        style={headerStyle}
        titleStyle={titleStyle}
      >
        {headerExtra}
      </TitleRow>
      {children}
    </DialogFrame>
  );
}
