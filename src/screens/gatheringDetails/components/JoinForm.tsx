import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dialogProps } from '@/platform/dialog';
import { colors, fontSizes, radii, spacing, touchTarget, TOUCH_TARGET } from '@/theme';
import { JOIN_MESSAGE_MAX_LENGTH } from '../rules';

export interface JoinFormProps {
  visible: boolean;
  message: string;
  onChangeMessage: (text: string) => void;
  /** Cancel, the close control and the system back action. */
  onCancel: () => void;
  onApply: () => void;
  busy: boolean;
}

/** The dialog over the card in which the user leaves a message for the manager. */
export function JoinForm({
  visible,
  message,
  onChangeMessage,
  onCancel,
  onApply,
  busy,
}: JoinFormProps) {
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      {...dialogProps({ name: t('findGathering.joinMessage') })}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{t('findGathering.joinMessage')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('gathering.close', { ns: 'app' })}
              onPress={onCancel}
              style={touchTarget}
              hitSlop={8}
            >
              <Icon name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          <TextInput
            accessibilityLabel={t('findGathering.joinMessage')}
            placeholder={t('findGathering.messagePlaceholder')}
            placeholderTextColor={colors.textMuted}
            value={message}
            onChangeText={onChangeMessage}
            maxLength={JOIN_MESSAGE_MAX_LENGTH}
            multiline
            textAlignVertical="top"
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('findGathering.cancel')}
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{t('findGathering.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('findGathering.apply')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onApply}
              style={[styles.button, styles.apply, busy && styles.dimmed]}
            >
              <Text style={styles.applyText}>{t('findGathering.apply')}</Text>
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
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: {
    flex: 1,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  input: {
    minHeight: 120,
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
  apply: { backgroundColor: colors.accent },
  dimmed: { opacity: 0.5 },
  cancelText: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  applyText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
});
