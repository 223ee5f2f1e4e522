import { useMemo, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { ActivityIndicator, ScrollView, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomBar } from '@/components/BottomBar';
import { ErrorView, OfflineNotice, StillLoading } from '@/components/ui';
import { usePullRefresh } from '@/components/pullRefresh/usePullRefresh';
import { useDeviceEvent } from '@/core/events';
import { useRefresh } from '@/lib/useRefresh';
import type { ScreenProps } from '@/navigation/routes';
import type { ListedGathering } from '@/services/readers';
import { spacing, makeStyles, useColors } from '@/theme';
import { GatheringSection } from './components/GatheringSection';
import { HomeHeader } from './components/HomeHeader';
import type { SectionType } from './messageMarks';
import { isGatheringInList, shownManagingList } from './rules';
import { useMainData } from './useMainData';
import { useMessageMarks } from './useMessageMarks';
import { useHomeWindows } from './useHomeWindows';
import { useProfileHandOver } from './useProfileHandOver';

/** Cards are as wide as the window less this. */
const CARD_INSET = 40;

const CARD_ROUTES = {
  recommended: 'FindGatheringDetails',
  managing: 'GatheringDetailsManager',
  participating: 'GatheringDetailsParticipant',
} as const;

export function MainScreen({ navigation, route }: ScreenProps<'Main'>) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [isFiltered, setIsFiltered] = useState(false);
  const { hasNew, recordOpened, prune } = useMessageMarks();
  const {
    status,
    data,
    seenAt,
    reload,
    removeFromParticipating,
    removeFromManagingAndParticipating,
  } = useMainData(prune);
  // Profile changes reach the lists through this reload, after the profile fetch.
  const windows = useHomeWindows(navigation, route.params?.window);
  const profile = useProfileHandOver(reload, windows);

  // The browser's refresh runs the home's own load; the phone keeps its list without a pull.
  const { refreshing, refresh } = useRefresh(reload);
  const pull = usePullRefresh({
    refreshing,
    onRefresh: () => void refresh(),
    label: t('refresh', { ns: 'app' }),
    onPhones: false,
  });

  const shownManaging = useMemo(
    () => shownManagingList(data.managing, isFiltered),
    [data.managing, isFiltered],
  );

  useDeviceEvent('updateGatherings', () => void reload());
  useDeviceEvent('gatheringRemoved', (payload) => {
    if (payload?.gatheringId) removeFromParticipating(payload.gatheringId);
    void reload();
  });
  useDeviceEvent('gatheringDeleted', (payload) => {
    if (payload?.gatheringId) removeFromManagingAndParticipating(payload.gatheringId);
    void reload();
  });

  const handleCardOpened = (gathering: ListedGathering) => {
    const type: SectionType | undefined = isGatheringInList(gathering._id, shownManaging)
      ? 'managing'
      : isGatheringInList(gathering._id, data.participating)
        ? 'participating'
        : undefined;
    if (type) void recordOpened(gathering, type);
  };

  const handleCardPress = (gathering: ListedGathering, type: SectionType) => {
    handleCardOpened(gathering);
    navigation.navigate(CARD_ROUTES[type], { gatheringId: gathering._id });
  };

  const handleFilterToggle = () => setIsFiltered((on) => !on);

  const cardWidth = Math.max(width - CARD_INSET, 200);

  // After a failed load an empty list may just not have arrived: it gets no explanation.
  const failed = status === 'error';
  const searchStep = {
    label: t('states.search', { ns: 'app' }),
    onPress: () => navigation.navigate('FindGathering'),
  };
  const emptyRecommended = {
    message: t('states.emptyRecommended', { ns: 'app' }),
    actions: [
      { label: t('states.editInterests', { ns: 'app' }), onPress: profile.handleAvatarPress },
      searchStep,
    ],
  };
  const emptyManaging =
    isFiltered && data.managing.length > 0
      ? {
          message: t('states.emptyManagingFiltered', { ns: 'app' }),
          actions: [{ label: t('states.showAll', { ns: 'app' }), onPress: handleFilterToggle }],
        }
      : {
          message: t('states.emptyManaging', { ns: 'app' }),
          actions: [
            {
              label: t('states.create', { ns: 'app' }),
              onPress: () => navigation.navigate('NewGathering'),
            },
          ],
        };
  const emptyParticipating = {
    message: t('states.emptyParticipating', { ns: 'app' }),
    actions: [searchStep],
  };

  // What every section's cards share.
  const cards = { cardWidth, hasNewMessages: hasNew, onCardPress: handleCardPress };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HomeHeader profile={profile} windows={windows} refresh={pull.headerButton} />
      <OfflineNotice seenAt={seenAt} />
      {status === 'loading' ? (
        <View style={styles.loading} role="main">
          <ActivityIndicator
            size="large"
            color={colors.spinner}
            accessibilityLabel={t('a11y.loading', { ns: 'app' })}
          />
          <StillLoading />
        </View>
      ) : (
        <ScrollView
          role="main"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          {...pull.scrollProps}
        >
          {pull.indicator}
          {status === 'error' ? <ErrorView onRetry={() => void reload()} /> : null}
          <GatheringSection
            {...cards}
            title={t('main.sections.proposed')}
            type="recommended"
            gatherings={data.proposed}
            empty={failed ? undefined : emptyRecommended}
          />
          <GatheringSection
            {...cards}
            title={t('main.sections.managing')}
            type="managing"
            gatherings={shownManaging}
            empty={failed ? undefined : emptyManaging}
            onTitlePress={() => navigation.navigate('MyGatherings')}
            filter={{ on: isFiltered, onToggle: handleFilterToggle }}
          />
          <GatheringSection
            {...cards}
            title={t('main.sections.participating')}
            type="participating"
            gatherings={data.participating}
            empty={failed ? undefined : emptyParticipating}
          />
        </ScrollView>
      )}
      <BottomBar current="Discover" />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.xl },
}));
