import { Sheet, TextArea } from '@/components/ui';
import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import type { User } from '@/services/records';
import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';
import { useHelpMessage } from './useHelpMessage';

export interface HelpChatProps {
  /** The signed-in user; nothing of it is sent or shown. */
  user?: User | null;
  onClose?: () => void;
}

/** The help form: one free-text message to the service's operators. */
export function HelpChat({ onClose }: HelpChatProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const [shown, setShown] = useState(true);

  const closeModal = () => {
    setShown(false);
    onClose?.();
  };

  const { message, setMessage, sending, send } = useHelpMessage(closeModal);
  const handleSend = () => void send();

  return (
    <Sheet
      visible={shown}
      title={t('help.title')}
      onBack={closeModal}
      avoidKeyboard
      safeBottom
      closeLabel={t('profile.close', { ns: 'app' })}
      onClose={closeModal}
      cardStyle={styles.panel}
      headerStyle={styles.header}
    >
      <Text style={styles.subtitle}>{t('help.subtitle')}</Text>
      <TextArea
        label={t('help.title')}
        value={message}
        onChangeText={setMessage}
        placeholder={t('help.messagePlaceholder')}
        lines={6}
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
    </Sheet>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: { maxHeight: '80%', paddingTop: spacing.lg, paddingHorizontal: spacing.lg },
  header: { marginBottom: spacing.sm },
  subtitle: {
    fontSize: fontSizes.md,
    color: colors.textMuted,
    marginBottom: spacing.md,
    textAlign: 'left',
  },
  input: { marginBottom: spacing.md },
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
}));
