import { Icon, type IconName } from '@/components/Icon';
import type { ReactNode } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { openMaps } from '@/platform/maps';
import { fontSizes, radii, spacing, makeStyles, touchTarget, useColors } from '@/theme';
import {
  dateTimeLine,
  fillPercentage,
  participantCount,
  participantLimit,
  participantsFigure,
} from './rules';
import type { GatheringRecord } from '@/services/readers';

interface ParticipantsFigureProps {
  count: number;
  /** No limit: the count alone and no bar. */
  limit?: number;
}

/** "3 / 10" with a thin bar filled to the fill percentage, or the count alone. */
function ParticipantsFigure({ count, limit }: ParticipantsFigureProps) {
  const styles = useStyles();
  const fill = limit === undefined ? undefined : fillPercentage(count, limit);
  return (
    <View>
      <Text style={styles.value}>{participantsFigure(count, limit)}</Text>
      {fill === undefined ? null : (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={participantsFigure(count, limit)}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fill) }}
          testID="participants-bar"
        >
          <View style={[styles.fill, { width: `${fill}%` }]} testID="participants-bar-fill" />
        </View>
      )}
    </View>
  );
}

interface DetailCardProps {
  icon: IconName;
  label: string;
  children: ReactNode;
}

/** One card: an icon, its label in capitals and the value under it. */
function DetailCard({ icon, label, children }: DetailCardProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Icon name={icon} size={22} color={colors.accentText} style={styles.cardIcon} />
      <View style={styles.cardText}>
        <Text style={styles.label}>{label.trim().toUpperCase()}</Text>
        {typeof children === 'string' ? <Text style={styles.value}>{children}</Text> : children}
      </View>
    </View>
  );
}

/** "Directions": the place in the maps app, or a maps search in a new tab; asked only on a tap. */
function Directions({ place }: { place: string }) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const handleOpen = async () => {
    if (!(await openMaps(place)))
      showAlert(t('GenericErrors.title'), t('gathering.mapsFailed', { ns: 'app' }));
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t('gathering.directionsTo', { ns: 'app', place })}
      onPress={() => void handleOpen()}
      style={[touchTarget, styles.directions]}
      hitSlop={4}
    >
      <Icon name="compass-outline" size={18} color={colors.accentText} />
      <Text style={styles.directionsText}>{t('gathering.directions', { ns: 'app' })}</Text>
    </Pressable>
  );
}

export interface GatheringDetailCardsProps {
  gathering: GatheringRecord;
  /** Drawn directly under the participants card (the manager's participant list). */
  afterParticipants?: ReactNode;
}

/** Description, place, when, deadline and participants, in that order. */
export function GatheringDetailCards({ gathering, afterParticipants }: GatheringDetailCardsProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const at = t('findGathering.at');
  return (
    <View style={styles.cards}>
      <View style={styles.card}>
        <View style={styles.cardText}>
          <Text style={styles.title}>{t('findGathering.description')}</Text>
          <Text style={styles.description}>{gathering.description}</Text>
        </View>
      </View>
      <DetailCard icon="location-outline" label={t('findGathering.location')}>
        {gathering.location.trim() ? (
          <View>
            <Text style={styles.value}>{gathering.location}</Text>
            <Directions place={gathering.location} />
          </View>
        ) : (
          gathering.location
        )}
      </DetailCard>
      <DetailCard icon="calendar-outline" label={t('findGathering.occurrenceDate')}>
        {gathering.endDateTime
          ? `${dateTimeLine(gathering.occurrenceDateTime, at)}\n${t('gathering.until', {
              ns: 'app',
              when: dateTimeLine(gathering.endDateTime, at),
            })}`
          : dateTimeLine(gathering.occurrenceDateTime, at)}
      </DetailCard>
      <DetailCard icon="hourglass-outline" label={t('findGathering.registrationDeadline')}>
        {dateTimeLine(gathering.registrationDateTime, at)}
      </DetailCard>
      <DetailCard icon="people-outline" label={t('findGathering.participants')}>
        <ParticipantsFigure
          count={participantCount(gathering)}
          limit={participantLimit(gathering)}
        />
      </DetailCard>
      {afterParticipants}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  directions: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    justifyContent: 'flex-start',
    gap: spacing.xs,
  },
  directionsText: { fontSize: fontSizes.md, fontWeight: '600', color: colors.accentText },
  cards: { gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colors.background,
    borderRadius: radii.md,
    padding: spacing.md,
  },
  cardIcon: { marginTop: 2 },
  cardText: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  description: { fontSize: fontSizes.md, color: colors.text, lineHeight: 20, textAlign: 'left' },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: '700',
    color: colors.textMuted,
    letterSpacing: 0.5,
    textAlign: 'left',
  },
  // Fits a whole date-time line on a 320-point screen.
  value: { fontSize: 15, color: colors.text, textAlign: 'left' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.border,
    marginTop: spacing.sm,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
}));
