import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialogProps } from '@/platform/dialog';
import { colors, fontSizes, radii, spacing, touchTarget } from '@/theme';

export interface KeywordHelpModalProps {
  visible: boolean;
  onClose: () => void;
}

// Examples are written the same in every language.
const BLOCKS = [
  {
    heading: 'userProfile.keywordHelp.basic',
    example: 'basketball, tennis, swimming',
    description: 'userProfile.keywordHelp.basicDesc',
  },
  {
    heading: 'userProfile.keywordHelp.and',
    example: 'basketball & outdoor',
    description: 'userProfile.keywordHelp.andDesc',
  },
  {
    heading: 'userProfile.keywordHelp.mixed',
    example: 'basketball & outdoor, tennis, swimming & pool',
    description: 'userProfile.keywordHelp.mixedDesc',
  },
] as const;

const ignoreBack = () => undefined;

/** The keyword format help above the keyword editor; only its close icon closes it. */
export function KeywordHelpModal({ visible, onClose }: KeywordHelpModalProps) {
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={ignoreBack}
      {...dialogProps({ name: t('userProfile.keywordHelp.title'), instant: true })}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {t('userProfile.keywordHelp.title')}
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
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Text style={styles.formats}>{t('userProfile.keywordHelp.formats')}</Text>
            {BLOCKS.map((block) => (
              <View key={block.heading} style={styles.block}>
                <Text style={styles.heading}>{t(block.heading)}</Text>
                <View style={styles.exampleBox}>
                  <Text style={styles.example}>{block.example}</Text>
                </View>
                <Text style={styles.description}>{t(block.description)}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.overlay,
  },
  panel: {
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingTop: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    flex: 1,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: spacing.lg, paddingBottom: spacing.xxl },
  formats: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.accent,
    marginBottom: spacing.md,
    textAlign: 'left',
  },
  block: { marginBottom: spacing.lg },
  heading: { fontSize: fontSizes.md, fontWeight: '700', color: colors.text, textAlign: 'left' },
  exampleBox: {
    backgroundColor: colors.background,
    borderRadius: radii.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginVertical: spacing.sm,
  },
  example: {
    fontSize: fontSizes.md,
    color: colors.accentDark,
    fontFamily: 'monospace',
    textAlign: 'left',
  },
  description: {
    fontSize: fontSizes.md,
    color: colors.textMuted,
    lineHeight: 20,
    textAlign: 'left',
  },
});
