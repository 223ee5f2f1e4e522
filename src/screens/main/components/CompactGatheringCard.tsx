import { Icon } from '@/components/Icon';
import { memo } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CutText, IconDetail, contentLabel, spokenList } from '@/components/ui';

import {
  cardDateText,
  firstImageName,
  gatheringIcon,
  getTypeIcon,
  peopleCount,
  peopleFigure,
  placeText,
} from '@/lib/gatherings';
import { mediaUrl } from '@/services/addresses';
import type { ListedGathering } from '@/services/readers';
import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';
import type { SectionType } from '../messageMarks';

const NEW_MESSAGE_MARK = '💬';

// Pictures made of emoji, which readers would name one by one.
const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no',
} as const;

interface Props {
  gathering: ListedGathering;
  type: SectionType;
  hasNewMessages: boolean;
  width: number;
  onPress: (gathering: ListedGathering) => void;
}

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

function CompactGatheringCardView({ gathering, type, hasNewMessages, width, onPress }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const name = textOrEmpty(gathering.name);
  const heat = getTypeIcon(peopleCount(gathering));
  const mark = type !== 'recommended' && hasNewMessages;
  const picture = mediaUrl(firstImageName(gathering));
  const description = textOrEmpty(gathering.description);
  const dateText = cardDateText(gathering.occurrenceDateTime);
  const place = placeText(gathering.location);
  const people = peopleFigure(gathering);
  const newMessages = t('home.newMessages', { ns: 'app' });
  // What the card shows, in its order, so the name holds every visible word.
  const label = spokenList([name, mark ? newMessages : '', description, dateText, place, people]);

  return (
    <Pressable
      accessibilityRole="button"
      {...contentLabel(label)}
      onPress={() => onPress(gathering)}
      style={({ pressed }) => [
        styles.card,
        { width },
        gathering.activityStatus === 'expired' && styles.expired,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.visual, gathering.activityStatus === 'expired' && styles.dimmed]}>
        <View style={styles.iconSquare}>
          <Text style={styles.icon} {...DECORATIVE}>
            {gatheringIcon(gathering.icon)}
          </Text>
        </View>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        ) : null}
      </View>

      <View style={styles.body}>
        <View style={styles.nameRow}>
          <CutText style={styles.name} numberOfLines={1}>
            {name}
          </CutText>
          {mark ? (
            <Text style={styles.badgeIcon} role="img" aria-label={newMessages}>
              {NEW_MESSAGE_MARK}
            </Text>
          ) : null}
          {heat ? (
            <Text style={styles.badgeIcon} {...DECORATIVE}>
              {heat}
            </Text>
          ) : null}
        </View>
        <View style={styles.details}>
          <CutText style={styles.description} numberOfLines={1}>
            {description}
          </CutText>
          <IconDetail
            icon="calendar-outline"
            text={dateText}
            style={styles.detail}
            textStyle={styles.detailText}
          />
          <IconDetail
            icon="location-outline"
            text={place}
            lines={1}
            style={styles.detail}
            textStyle={styles.detailText}
          />
          <IconDetail
            icon="people-outline"
            text={people}
            style={styles.detail}
            textStyle={styles.detailText}
          />
        </View>
      </View>

      <Icon name="chevron-forward" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

export const CompactGatheringCard = memo(CompactGatheringCardView);

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    minHeight: 128,
  },
  // An expired card stands apart by its ground and its faded picture; its texts keep their
  // contrast.
  expired: { backgroundColor: colors.background },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  visual: { alignItems: 'center', marginRight: spacing.md },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: radii.sm,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 26 },
  picture: { width: 48, height: 48, borderRadius: radii.sm, marginTop: spacing.xs },
  body: { flex: 1, minWidth: 0, marginRight: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: {
    flexShrink: 1,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  badgeIcon: { fontSize: fontSizes.md, marginLeft: spacing.xs },
  details: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: spacing.xs },
  description: {
    width: '100%',
    fontSize: fontSizes.md,
    color: colors.textMuted,
    marginBottom: 2,
    textAlign: 'left',
  },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: spacing.md,
    marginTop: 2,
    maxWidth: '100%',
  },
  detailText: {
    fontSize: fontSizes.sm,
    color: colors.text,
    marginLeft: 3,
    flexShrink: 1,
    textAlign: 'left',
  },
}));
