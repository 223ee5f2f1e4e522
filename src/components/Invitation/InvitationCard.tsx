import { Image, Text, View } from 'react-native';

import { CutText, IconDetail } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { cardDateText, placeText } from '@/lib/gatherings';
import { mediaUrl } from '@/services/addresses';
import type { GatheringPreview } from '@/services/readers';
import { fontSizes, makeStyles, radii, spacing } from '@/theme';

/** What a shared link invites to, above the login or the registration that joins it. */
export function InvitationCard({ preview }: { preview: GatheringPreview }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const picture = mediaUrl(preview.image);
  return (
    <View style={styles.card} accessibilityRole="summary">
      <Text style={styles.title} accessibilityRole="header">
        {t('invitation.title', { ns: 'app' })}
      </Text>
      <View style={styles.row}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityLabel={t('invitation.picture', { ns: 'app' })}
          />
        ) : null}
        <View style={styles.body}>
          <CutText style={styles.name} numberOfLines={2}>
            {preview.name}
          </CutText>
          <IconDetail
            icon="calendar-outline"
            text={cardDateText(preview.occurrenceDateTime)}
            style={styles.detail}
            textStyle={styles.detailText}
          />
          <IconDetail
            icon="location-outline"
            text={placeText(preview.location)}
            lines={2}
            style={styles.detail}
            textStyle={styles.detailText}
          />
        </View>
      </View>
      <Text style={styles.hint}>{t('invitation.hint', { ns: 'app' })}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  title: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.accentDark,
    textAlign: 'left',
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 64, height: 64, borderRadius: radii.sm, marginRight: spacing.md },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  detail: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  detailText: {
    flexShrink: 1,
    marginLeft: 3,
    fontSize: fontSizes.sm,
    color: colors.text,
    textAlign: 'left',
  },
  hint: {
    marginTop: spacing.sm,
    fontSize: fontSizes.sm,
    color: colors.textMuted,
    textAlign: 'left',
  },
}));
