import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { messageToSend } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { dialogProps } from '@/platform/dialog';
import { colors, fontSizes, radii, spacing, TOUCH_TARGET } from '@/theme';

export interface MessageFormProps {
  visible: boolean;
  title: string;
  placeholder: string;
  message: string;
  onChangeMessage: (text: string) => void;
  /** Cancel: the owner closes the form and empties the text. */
  onCancel: () => void;
  /** The system back action: the owner closes the form and keeps the text. */
  onBack: () => void;
  onSend: () => void;
  /** While the send runs, Send is disabled. */
  busy: boolean;
}

export interface MessageComposerOptions {
  /** Sends the trimmed message; a failure is logged and alerted by the action helper. */
  send: (message: string) => Promise<unknown>;
  /** The title-only alert for a blank message. */
  emptyText: string;
  successTitle: string;
  successText: string;
  /** Runs after the success alert is raised (the views reload without spinner). */
  onSent: () => void;
}

/** The state and send steps of the message form shared by the manager's and participant's views. */
export function useMessageComposer({
  send,
  emptyText,
  successTitle,
  successText,
  onSent,
}: MessageComposerOptions) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const action = useAction();

  const handleSend = async () => {
    const message = messageToSend(text);
    if (message === undefined) {
      showAlert(emptyText);
      return;
    }
    const result = await action.run('Send message error:', () => send(message));
    if (!result.ok) return;
    setShown(false);
    setText('');
    showAlert(successTitle, successText);
    onSent();
  };

  return {
    open: () => setShown(true),
    formProps: {
      visible: shown,
      message: text,
      onChangeMessage: setText,
      onCancel: () => {
        setShown(false);
        setText('');
      },
      onBack: () => setShown(false),
      onSend: handleSend,
      busy: action.busy,
    } satisfies Omit<MessageFormProps, 'title' | 'placeholder'>,
  };
}

/** The message dialog of the manager's and the participant's views; no length limit. */
export function MessageForm({
  visible,
  title,
  placeholder,
  message,
  onChangeMessage,
  onCancel,
  onBack,
  onSend,
  busy,
}: MessageFormProps) {
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onBack}
      {...dialogProps({ name: title })}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <TextInput
            accessibilityLabel={title}
            placeholder={placeholder}
            placeholderTextColor={colors.textMuted}
            value={message}
            onChangeText={onChangeMessage}
            multiline
            textAlignVertical="top"
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('gatheringDetails.cancel')}
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{t('gatheringDetails.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('gatheringDetails.message.send')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onSend}
              style={[styles.button, styles.send, busy && styles.dimmed]}
            >
              <Text style={styles.sendText}>{t('gatheringDetails.message.send')}</Text>
            </Pressable>
          </View>
        </View>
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
  dialog: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  input: {
    minHeight: 120,
    maxHeight: 240,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.md,
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'left',
  },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radii.md,
  },
  cancel: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  send: { backgroundColor: colors.accent },
  dimmed: { opacity: 0.5 },
  cancelText: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  sendText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
});
