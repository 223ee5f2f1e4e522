import { useTranslation } from '@/i18n/useTranslation';
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '@/theme';

/** The notice under the cards of a gathering the signed-in user manages. */
export function OwnGatheringNotice({ shown }: { shown: boolean }) {
  const { t } = useTranslation();
  return shown ? <Text style={styles.notice}>{t('findGathering.yourmanager')}</Text> : null;
}

const styles = StyleSheet.create({
  notice: {
    textAlign: 'center',
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.accentDark,
    paddingVertical: spacing.md,
  },
});
