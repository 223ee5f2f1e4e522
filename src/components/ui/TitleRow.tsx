import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, spacing } from '@/theme';
import { IconButton } from './IconButton';

export interface TitleRowProps {
  title: string;
  /** Read out as the window's heading. */
  header?: boolean;
  /** With both, a close icon stands at the row's end. */
  closeLabel?: string;
  onClose?: () => void;
  iconSize?: number;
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
  style,
  titleStyle,
}: TitleRowProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.title, titleStyle]} accessibilityRole={header ? 'header' : undefined}>
        {title}
      </Text>
      {closeLabel !== undefined && onClose ? (
        <IconButton icon="close" label={closeLabel} onPress={onClose} size={iconSize} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: {
    flex: 1,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
});
