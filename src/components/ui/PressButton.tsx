import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressButtonProps {
  /** The button's name for screen readers. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  disabledStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A button drawn by its caller, telling readers its name and whether it is off. */
export function PressButton({
  label,
  onPress,
  disabled = false,
  style,
  pressedStyle,
  disabledStyle,
  children,
}: PressButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle, disabled && disabledStyle]}
    >
      {children}
    </Pressable>
  );
}
