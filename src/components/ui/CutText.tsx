import { Text, type TextProps } from 'react-native';

import { textDirection } from '@/lib/textDirection';

export interface CutTextProps extends TextProps {
  children: string;
}

/**
 * A text from people or the service cut at its end, whichever way it is written: a Hebrew text
 * keeps its beginning and the ellipsis stands at its left. iOS would otherwise lay it out in
 * the phone's language's direction and cut off its beginning.
 */
export function CutText({ style, children, ...props }: CutTextProps) {
  return (
    <Text
      ellipsizeMode="tail"
      {...props}
      style={[style, { writingDirection: textDirection(children) }]}
    >
      {children}
    </Text>
  );
}
