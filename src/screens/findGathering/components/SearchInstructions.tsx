import { useTranslation } from '@/i18n/useTranslation';
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, radii, spacing, makeStyles } from '@/theme';

/** The search tips shown while there are no results. */
export function SearchInstructions() {
  const styles = useStyles();
  const { t } = useTranslation();
  const sport = t('find.sport');
  const music = t('find.music');
  const lines = [
    { sentence: t('find.searchInstructions.or'), words: `${sport}, ${music}` },
    { sentence: t('find.searchInstructions.and'), words: `${sport}&${music}` },
    {
      sentence: t('find.searchInstructions.combined'),
      words: `${sport}&${music}, ${t('find.dance')}`,
    },
  ];
  return (
    <View style={styles.box}>
      <Text style={styles.title}>
        {'💡 '}
        {t('find.searchInstructions.title')}
      </Text>
      {lines.map(({ sentence, words }) => (
        <View key={words} style={styles.line}>
          <Text style={styles.bullet}>•</Text>
          <Text style={styles.text}>
            {sentence}
            <Text style={styles.example}>{` (${t('find.eg')}, "${words}")`}</Text>
          </Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: spacing.lg,
    gap: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  title: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  line: { flexDirection: 'row', gap: spacing.sm },
  bullet: { fontSize: fontSizes.md, color: colors.text },
  text: { flex: 1, fontSize: fontSizes.md, color: colors.text, lineHeight: 20, textAlign: 'left' },
  example: { fontStyle: 'italic', color: colors.textMuted },
}));
