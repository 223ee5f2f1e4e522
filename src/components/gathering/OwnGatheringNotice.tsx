import { useTranslation } from '@/i18n/useTranslation';
import { Text } from 'react-native';

import { fontSizes, spacing, makeStyles } from '@/theme';

/** The notice under the cards of a gathering the signed-in user manages. */
export function OwnGatheringNotice({ shown }: { shown: boolean }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return shown ? <Text style={styles.notice}>{t('findGathering.yourmanager')}</Text> : null;
}

const useStyles = makeStyles((colors) => ({
  notice: {
    textAlign: 'center',
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.accentDarkText,
    paddingVertical: spacing.md,
  },
}));
