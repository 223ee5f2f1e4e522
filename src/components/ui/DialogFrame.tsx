import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dialogProps } from '@/platform/dialog';
import { colors, radii, spacing } from '@/theme';

export interface DialogFrameProps {
  visible: boolean;
  /** The window's name for assistive technology. */
  name: string;
  /** The system back action (Android's back, the browser's Escape). */
  onBack: () => void;
  /** `center`: a card in the middle; `bottom`: a sheet rising from the lower edge. */
  placement?: 'center' | 'bottom';
  animation?: 'fade' | 'slide';
  /** Shown at once: a window over another, or one that opens others. */
  instant?: boolean;
  /** Another window stands above this one. */
  covered?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The overlay and card every dialog and sheet stands in. */
export function DialogFrame({
  visible,
  name,
  onBack,
  placement = 'center',
  animation = placement === 'bottom' ? 'slide' : 'fade',
  instant,
  covered,
  cardStyle,
  children,
}: DialogFrameProps) {
  const bottom = placement === 'bottom';
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onBack}
      {...dialogProps({ name, instant, covered })}
    >
      <View style={bottom ? styles.sheetBackdrop : styles.backdrop}>
        <View style={[bottom ? styles.sheet : styles.card, cardStyle]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  sheetBackdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
});
