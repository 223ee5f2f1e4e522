import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from '@/components/ui';
import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles } from '@/theme';
import { termsFor, type TermsBlock } from './termsContent';

export interface TermsModalProps {
  visible: boolean;
  onClose: () => void;
}

export function TermsModal({ visible, onClose }: TermsModalProps) {
  const styles = useStyles();
  const { i18n } = useTranslation();
  const terms = termsFor(i18n.language);
  const direction = terms.rtl ? styles.rtl : styles.ltr;

  const renderBlock = (block: TermsBlock, index: number) =>
    block.kind === 'paragraph' ? (
      <Text key={index} style={[styles.paragraph, direction]}>
        {block.text}
      </Text>
    ) : (
      <View key={index} style={styles.list}>
        {block.items.map((item) => (
          <Text key={item} style={[styles.listItem, direction]}>
            {`• ${item}`}
          </Text>
        ))}
      </View>
    );

  return (
    <DialogFrame
      visible={visible}
      name={terms.header}
      onBack={onClose}
      animation="slide"
      cardStyle={styles.panel}
    >
      <View style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          {terms.header}
        </Text>
      </View>

      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        // Reachable by keyboard, so the text can be scrolled without a pointer.
        tabIndex={0}
      >
        {terms.sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={[styles.sectionTitle, direction]}>{section.title}</Text>
            {section.blocks.map(renderBlock)}
          </View>
        ))}
        <Text style={[styles.lastUpdated, direction]}>{terms.lastUpdated}</Text>
      </ScrollView>

      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={terms.button}
          onPress={onClose}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>{terms.button}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: {
    maxWidth: 560,
    maxHeight: '85%',
    padding: 0,
    gap: 0,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  header: {
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerTitle: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  // Shrinks so the header and button stay on screen while the body scrolls.
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  section: { marginBottom: spacing.lg },
  sectionTitle: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.accentText,
    marginBottom: spacing.sm,
  },
  paragraph: {
    fontSize: fontSizes.md,
    lineHeight: 21,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  list: { marginBottom: spacing.sm, paddingHorizontal: spacing.sm },
  listItem: {
    fontSize: fontSizes.md,
    lineHeight: 21,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  lastUpdated: {
    fontSize: fontSizes.sm,
    fontStyle: 'italic',
    color: colors.textMuted,
  },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
  footer: {
    padding: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: colors.accentDark },
  buttonText: {
    color: colors.white,
    fontSize: fontSizes.lg,
    fontWeight: '700',
  },
}));
