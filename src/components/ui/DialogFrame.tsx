import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { dialogProps } from '@/platform/dialog';
import { radii, spacing, makeStyles } from '@/theme';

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
  /**
   * A tap beside the card does this; the label names it, though it stays hidden from assistive
   * technology, which reaches the same through the card's own button.
   */
  dismiss?: { label: string; onPress: () => void };
  /** The card rises above the on-screen keyboard (a sheet with a text field). */
  avoidKeyboard?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  backdropStyle?: StyleProp<ViewStyle>;
  /** Android: the overlay covers the status bar too. */
  statusBarTranslucent?: boolean;
  /** The window stays open but draws only `after`, a window that takes its place for a while. */
  hidden?: boolean;
  children: ReactNode;
  /** Drawn inside the window after the backdrop, e.g. a host for pickers the window opens. */
  after?: ReactNode;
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
  avoidKeyboard = false,
  dismiss,
  cardStyle,
  backdropStyle,
  statusBarTranslucent,
  hidden = false,
  children,
  after,
}: DialogFrameProps) {
  const styles = useStyles();
  const bottom = placement === 'bottom';
  const backdrop = [bottom ? styles.sheetBackdrop : styles.backdrop, backdropStyle];
  const card = <View style={[bottom ? styles.sheet : styles.card, cardStyle]}>{children}</View>;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onBack}
      statusBarTranslucent={statusBarTranslucent}
      {...dialogProps({ name, instant, covered })}
    >
      {hidden ? null : dismiss ? (
        <View style={bottom ? styles.sheetFill : styles.fill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={dismiss.label}
            aria-hidden
            onPress={dismiss.onPress}
            style={styles.tapAway}
          />
          {card}
        </View>
      ) : avoidKeyboard ? (
        <KeyboardAvoidingView
          style={backdrop}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          {card}
        </KeyboardAvoidingView>
      ) : (
        <View style={backdrop}>{card}</View>
      )}
      {after}
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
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
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  sheetFill: { flex: 1, justifyContent: 'flex-end' },
  tapAway: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheetBackdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
}));
