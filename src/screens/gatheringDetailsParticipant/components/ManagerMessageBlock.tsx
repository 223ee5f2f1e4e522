import { useTranslation } from '@/i18n/useTranslation';
import { Text, View } from 'react-native';

import { fontSizes, radii, spacing, makeStyles } from '@/theme';
import { messageMoment, type LatestMessage } from '../rules';

/** "Message from Manager" with the latest message, selectable, and its moment. */
export function ManagerMessageBlock({ latest }: { latest: LatestMessage }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const moment = messageMoment(latest.createdAt);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{t('gatheringDetails.message.fromManager')}</Text>
      <View style={styles.box}>
        <Text style={styles.message} selectable>
          {latest.message}
        </Text>
        {moment ? <Text style={styles.moment}>{moment}</Text> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  block: { gap: spacing.sm },
  label: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  box: {
    backgroundColor: colors.quietSurface,
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  message: { fontSize: fontSizes.md, color: colors.text, lineHeight: 20, textAlign: 'left' },
  moment: { fontSize: fontSizes.sm, color: colors.textMuted, textAlign: 'left' },
}));
