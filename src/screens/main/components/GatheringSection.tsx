import { Icon } from '@/components/Icon';
import { useCallback } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { CutText, EmptyView, type EmptyAction } from '@/components/ui';
import type { ListedGathering } from '@/services/readers';
import { fontSizes, radii, spacing, touchTarget, makeStyles, useColors } from '@/theme';
import type { SectionType } from '../messageMarks';
import { CompactGatheringCard } from './CompactGatheringCard';

/** The swipe hint shows above this many gatherings. */
const SWIPE_HINT_ABOVE = 2;
const CARD_GAP = spacing.md;

interface Props {
  title: string;
  type: SectionType;
  gatherings: ListedGathering[];
  cardWidth: number;
  hasNewMessages: (gathering: ListedGathering, type: SectionType) => boolean;
  onCardPress: (gathering: ListedGathering, type: SectionType) => void;
  /** Makes the title a link (the managing section's way to the full list). */
  onTitlePress?: () => void;
  /** The managing section's "🔥" filter. */
  filter?: { on: boolean; onToggle: () => void };
  /** Why an empty section is empty, and the next steps; none after a failed load. */
  empty?: { message: string; actions: EmptyAction[] };
}

export function GatheringSection({
  title,
  type,
  gatherings,
  cardWidth,
  hasNewMessages,
  onCardPress,
  onTitlePress,
  filter,
  empty,
}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const handlePress = useCallback(
    (g: ListedGathering) => onCardPress(g, type),
    [onCardPress, type],
  );

  const renderCard: ListRenderItem<ListedGathering> = ({ item }) => (
    <View style={{ marginRight: CARD_GAP }}>
      <CompactGatheringCard
        gathering={item}
        type={type}
        hasNewMessages={hasNewMessages(item, type)}
        width={cardWidth}
        onPress={handlePress}
      />
    </View>
  );

  const itemLength = cardWidth + CARD_GAP;
  const titleText = (
    <CutText style={styles.title} accessibilityRole="header" numberOfLines={1}>
      {title}
    </CutText>
  );

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <View style={styles.heading}>
          {onTitlePress ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={title}
              onPress={onTitlePress}
              style={[touchTarget, styles.titleLink]}
              hitSlop={6}
            >
              {titleText}
              <Icon name="list" size={18} color={colors.accentText} style={styles.listIcon} />
            </Pressable>
          ) : (
            titleText
          )}
          <Text style={styles.hint} numberOfLines={1}>
            {gatherings.length > SWIPE_HINT_ABOVE ? t('main.swipeformore') : ' '}
          </Text>
        </View>
        {filter ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home.filterWithParticipants', { ns: 'app' })}
            accessibilityState={{ selected: filter.on }}
            onPress={filter.onToggle}
            style={[touchTarget, styles.filter, filter.on && styles.filterOn]}
          >
            <Text style={styles.filterText}>🔥</Text>
          </Pressable>
        ) : null}
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{gatherings.length}</Text>
        </View>
      </View>

      {gatherings.length > 0 ? (
        <FlatList
          horizontal
          data={gatherings}
          keyExtractor={(g) => g._id}
          renderItem={renderCard}
          getItemLayout={(_, index) => ({ length: itemLength, offset: itemLength * index, index })}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={3}
          snapToInterval={itemLength}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rail}
        />
      ) : (
        <EmptyView
          title={`  ${t('main.noGatherings')}`}
          message={empty?.message}
          actions={empty?.actions}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { marginTop: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  heading: { flex: 1, minWidth: 0 },
  titleLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  title: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    flexShrink: 1,
    textAlign: 'left',
  },
  listIcon: { marginLeft: spacing.xs },
  hint: { fontSize: fontSizes.sm, color: colors.textMuted, marginTop: 2, textAlign: 'left' },
  filter: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    marginLeft: spacing.sm,
  },
  filterOn: { backgroundColor: colors.errorSurface, borderColor: colors.error },
  filterText: { fontSize: fontSizes.lg },
  badge: {
    minWidth: 28,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    marginLeft: spacing.sm,
  },
  badgeText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.md },
  rail: { paddingHorizontal: spacing.lg },
}));
