import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { touchTarget, useColors } from '@/theme';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says; the icon alone says nothing. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** An icon control whose box is a full finger's target while the drawing stays small. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 22,
  color,
  disabled,
  style,
}: IconButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[touchTarget, style]}
      hitSlop={8}
    >
      <Icon name={icon} size={size} color={color ?? colors.text} />
    </Pressable>
  );
}
