import { Sheet } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontSizes, radii, spacing, makeStyles } from '@/theme';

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
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <Sheet
      visible={visible}
      title={t('userProfile.keywordHelp.title')}
      onBack={ignoreBack}
      instant
      closeLabel={t('profile.close', { ns: 'app' })}
      onClose={onClose}
      cardStyle={styles.panel}
      headerStyle={styles.header}
    >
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
    </Sheet>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: { maxHeight: '85%', paddingTop: spacing.lg },
  header: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: spacing.lg, paddingBottom: spacing.xxl },
  formats: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.accentText,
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
    color: colors.accentDarkText,
    fontFamily: 'monospace',
    textAlign: 'left',
  },
  description: {
    fontSize: fontSizes.md,
    color: colors.textMuted,
    lineHeight: 20,
    textAlign: 'left',
  },
}));
