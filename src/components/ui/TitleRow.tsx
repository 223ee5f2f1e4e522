import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fontSizes, spacing, makeStyles } from '@/theme';
import { CutText } from './CutText';
import { IconButton } from './IconButton';

export interface TitleRowProps {
  title: string;
  /** Read out as the window's heading. */
  header?: boolean;
  /** With both, a close icon stands at the row's end. */
  closeLabel?: string;
  onClose?: () => void;
  iconSize?: number;
  /** Cut the title to this many lines. */
  numberOfLines?: number;
  /** `dialog`: the card's smaller title; `sheet`: a sheet's larger one, centred on the close icon. */
  variant?: 'dialog' | 'sheet';
  /** Further controls between the title and the close icon. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/** A dialog's title with its close control. */
export function TitleRow({
  title,
  header = false,
  closeLabel,
  onClose,
  iconSize,
  numberOfLines,
  variant = 'dialog',
  children,
  style,
  titleStyle,
}: TitleRowProps) {
  const styles = useStyles();
  const sheet = variant === 'sheet';
  return (
    <View style={[styles.row, sheet && styles.sheetRow, style]}>
      <CutText
        style={[styles.title, sheet && styles.sheetTitle, titleStyle]}
        accessibilityRole={header ? 'header' : undefined}
        numberOfLines={numberOfLines}
      >
        {title}
      </CutText>
      {children}
      {closeLabel !== undefined && onClose ? (
        <IconButton
          icon="close"
          label={closeLabel}
          onPress={onClose}
          size={iconSize ?? (sheet ? 26 : 22)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: {
    flex: 1,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  sheetRow: { alignItems: 'center', gap: 0 },
  sheetTitle: { fontSize: fontSizes.xl },
}));
