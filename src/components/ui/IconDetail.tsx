import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { useColors } from '@/theme';
import { CutText } from './CutText';

export interface IconDetailProps {
  icon: IconName;
  text: string;
  /** Cut at this many lines in the text's own direction, for texts people wrote. */
  lines?: number;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** One detail of a card: a small muted icon before its text. */
export function IconDetail({ icon, text, lines, style, textStyle }: IconDetailProps) {
  const colors = useColors();
  return (
    <View style={style}>
      <Icon name={icon} size={14} color={colors.textMuted} />
      {lines ? (
        <CutText style={textStyle} numberOfLines={lines}>
          {text}
        </CutText>
      ) : (
        <Text style={textStyle}>{text}</Text>
      )}
    </View>
  );
}
