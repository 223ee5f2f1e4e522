import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CutText, IconDetail, contentLabel, spokenList } from '@/components/ui';

import { imageNames } from '@/components/gathering/rules';
import { gatheringIcon, peopleFigure, placeText } from '@/lib/gatherings';
import { mediaUrl } from '@/services/addresses';
import { fontSizes, radii, spacing, makeStyles } from '@/theme';
import { cardDateAndTime } from '../rules';
import type { GatheringRecord } from '@/services/readers';

export interface GatheringCardProps {
  gathering: GatheringRecord;
  onPress: () => void;
}

/** One search result: dimmed when expired, with the first picture and the people figure. */
export function GatheringCard({ gathering, onPress }: GatheringCardProps) {
  const styles = useStyles();
  const name = gathering.name;
  const picture = mediaUrl(imageNames(gathering)[0]);
  const { date, time } = cardDateAndTime(gathering.occurrenceDateTime);
  const expired = gathering.activityStatus === 'expired';
  const place = placeText(gathering.location);
  const people = peopleFigure(gathering);
  // Every visible word in the card's order, so what a reader says matches what shows.
  const label = spokenList([name, gathering.description, place, date, time, people]);
  return (
    <Pressable
      accessibilityRole="button"
      {...contentLabel(label)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        expired && styles.expired,
        pressed && (expired ? styles.pressedExpired : styles.pressed),
      ]}
    >
      <View style={styles.side}>
        <View style={styles.iconBox}>
          <Text style={styles.icon} aria-hidden importantForAccessibility="no">
            {gatheringIcon(gathering.icon)}
          </Text>
        </View>
        {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : null}
      </View>
      <View style={styles.main}>
        <CutText style={styles.name} numberOfLines={2}>
          {name}
        </CutText>
        <CutText style={styles.description} numberOfLines={1}>
          {gathering.description}
        </CutText>
        <IconDetail
          icon="location-outline"
          text={place}
          lines={1}
          style={styles.row}
          textStyle={styles.detail}
        />
        <View style={styles.divider} />
        <View style={styles.footer}>
          <IconDetail
            icon="calendar-outline"
            text={date}
            style={styles.row}
            textStyle={styles.detail}
          />
          <IconDetail
            icon="time-outline"
            text={time}
            style={styles.row}
            textStyle={styles.detail}
          />
          <IconDetail
            icon="people-outline"
            text={people}
            style={styles.row}
            textStyle={styles.detail}
          />
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  expired: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  pressedExpired: { opacity: 0.35 },
  side: { alignItems: 'center', gap: spacing.sm },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: radii.md,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 26 },
  picture: { width: 48, height: 48, borderRadius: radii.sm, backgroundColor: colors.border },
  main: { flex: 1, gap: 2 },
  name: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  description: { fontSize: fontSizes.md, color: colors.textMuted, textAlign: 'left' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  detail: { fontSize: fontSizes.sm, color: colors.textMuted, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 6 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: 4 },
}));
