import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import {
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
import { colors, fontSizes, radii, spacing, touchTarget } from '@/theme';
import { KeywordHelpModal } from './KeywordHelpModal';

interface Props {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  helpOpen: boolean;
  onOpenHelp: () => void;
  onCloseHelp: () => void;
  onSave: () => void;
  onClose: () => void;
}

/** The keyword editor with the format help above it. */
export function KeywordEditor(props: Props) {
  const { visible, text, onChangeText, helpOpen, onOpenHelp, onCloseHelp, onSave, onClose } = props;
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps({ name: t('userProfile.alertsTitle'), covered: helpOpen, instant: true })}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={[styles.panel, { paddingBottom: Math.max(bottom, spacing.lg) }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {t('userProfile.alertsTitle')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.close', { ns: 'app' })}
              onPress={onClose}
              style={touchTarget}
              hitSlop={8}
            >
              <Icon name="close" size={26} color={colors.text} />
            </Pressable>
          </View>
          <TextInput
            accessibilityLabel={t('userProfile.alertsTitle')}
            value={text}
            onChangeText={onChangeText}
            placeholder={t('userProfile.alertsDescription')}
            placeholderTextColor={colors.textMuted}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            style={styles.input}
          />
          <View style={styles.tipRow}>
            <Text style={styles.tip}>{t('userProfile.keywordTip')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.keywordHelp', { ns: 'app' })}
              onPress={onOpenHelp}
              style={touchTarget}
              hitSlop={8}
            >
              <Icon name="help-circle-outline" size={24} color={colors.accent} />
            </Pressable>
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('userProfile.cancel')}
              onPress={onClose}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{t('userProfile.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('userProfile.save')}
              onPress={onSave}
              style={[styles.button, styles.save]}
            >
              <Text style={styles.saveText}>{t('userProfile.save')}</Text>
            </Pressable>
          </View>
        </View>
        <KeywordHelpModal visible={visible && helpOpen} onClose={onCloseHelp} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  title: {
    flex: 1,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  input: {
    height: LINE_HEIGHT * 3 + spacing.md * 2,
    lineHeight: LINE_HEIGHT,
    fontSize: fontSizes.md,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.md,
    textAlign: 'left',
  },
  tipRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  tip: {
    flex: 1,
    fontSize: fontSizes.sm,
    fontStyle: 'italic',
    color: colors.textMuted,
    textAlign: 'left',
  },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: {
    flex: 1,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  cancel: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.text, fontSize: fontSizes.lg, fontWeight: '600' },
  save: { backgroundColor: colors.accent },
  saveText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: '700' },
});
