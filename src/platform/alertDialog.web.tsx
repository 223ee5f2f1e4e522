import { Pressable, ScrollView, Text, View } from 'react-native';

import { TOUCH_TARGET, makeStyles } from '@/theme';
import type { AlertButton } from './alert';
import { TopLayer } from './topLayer.web';

export interface AlertDialogProps {
  alert: { id: number; title: string; message?: string; buttons: AlertButton[] };
  onPress: (button: AlertButton) => void;
}

/**
 * Draws one alert above every modal of the page, with the focus on its first button; Escape
 * presses its cancel-style button when it has one.
 */
export function AlertDialog({ alert, onPress }: AlertDialogProps) {
  const styles = useStyles();
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  return (
    <TopLayer
      level="alert"
      focusKey={alert.id}
      onEscape={cancel ? () => onPress(cancel) : undefined}
    >
      <View style={styles.backdrop} role="alertdialog" aria-modal aria-label={alert.title}>
        <View style={styles.dialog}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? (
            <ScrollView style={styles.messageArea}>
              <Text style={styles.message}>{alert.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => onPress(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </TopLayer>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
    width: '85%',
    maxWidth: 420,
    // The buttons stay in view however small the window.
    maxHeight: '90%',
  },
  messageArea: { flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textBody, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  // A finger's size (44 points) each way.
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  // The theme's accent, dark enough for 4.5:1 on white.
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.accentText,
    textTransform: 'uppercase',
  },
  cancelText: { color: colors.textCancel },
  destructiveText: { color: colors.errorText },
}));
