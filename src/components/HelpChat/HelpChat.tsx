import { Icon } from '@/components/Icon';
import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogProps } from '@/platform/dialog';
import type { User } from '@/services/records';
import { colors, fontSizes, radii, spacing, touchTarget } from '@/theme';
import { useHelpMessage } from './useHelpMessage';

export interface HelpChatProps {
  /** The signed-in user; nothing of it is sent or shown. */
  user?: User | null;
  onClose?: () => void;
}

/** The help form: one free-text message to the service's operators. */
export function HelpChat({ onClose }: HelpChatProps) {
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  const [shown, setShown] = useState(true);

  const closeModal = () => {
    setShown(false);
    onClose?.();
  };

  const { message, setMessage, sending, send } = useHelpMessage(closeModal);
  const handleSend = () => void send();

  return (
    <Modal
      visible={shown}
      transparent
      animationType="slide"
      onRequestClose={closeModal}
      {...dialogProps({ name: t('help.title') })}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={[styles.panel, { paddingBottom: Math.max(bottom, spacing.lg) }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {t('help.title')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.close', { ns: 'app' })}
              onPress={closeModal}
              style={touchTarget}
              hitSlop={8}
            >
              <Icon name="close" size={26} color={colors.text} />
            </Pressable>
          </View>
          <Text style={styles.subtitle}>{t('help.subtitle')}</Text>
          <TextInput
            accessibilityLabel={t('help.title')}
            value={message}
            onChangeText={setMessage}
            placeholder={t('help.messagePlaceholder')}
            placeholderTextColor={colors.textMuted}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('help.sendButton')}
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={handleSend}
            style={({ pressed }) => [
              styles.send,
              pressed && styles.sendPressed,
              sending && styles.sendBusy,
            ]}
          >
            {sending ? (
              <ActivityIndicator
                color={colors.white}
                accessibilityLabel={t('a11y.loading', { ns: 'app' })}
              />
            ) : (
              <Text style={styles.sendText}>{t('help.sendButton')}</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  panel: {
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  title: {
    flex: 1,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  subtitle: {
    fontSize: fontSizes.md,
    color: colors.textMuted,
    marginBottom: spacing.md,
    textAlign: 'left',
  },
  input: {
    // Six lines high on every platform; numberOfLines alone does not size a web textarea.
    height: LINE_HEIGHT * 6 + spacing.md * 2,
    lineHeight: LINE_HEIGHT,
    fontSize: fontSizes.md,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    textAlign: 'left',
  },
  send: {
    backgroundColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: colors.accentDark },
  sendBusy: { opacity: 0.7 },
  sendText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: '700' },
});
