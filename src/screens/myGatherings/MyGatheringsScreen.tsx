import { ErrorView, IconButton, OfflineNotice } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { usePullRefresh } from '@/components/pullRefresh/usePullRefresh';
import type { ScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { fontSizes, spacing, makeStyles } from '@/theme';
import {
  ColumnHeaderRow,
  GatheringList,
  type GatheringListProps,
} from './components/GatheringList';
import type { ListedGathering } from './rules';
import { useMyGatheringsData } from './useMyGatheringsData';

/** Two tables: the gatherings the user manages and those the user takes part in. */
export function MyGatheringsScreen({ navigation }: ScreenProps<'MyGatherings'>) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { status, data, seenAt, reload, refresh, refreshing } = useMyGatheringsData(() =>
    showAlert(t('myGatherings.errors.title'), t('myGatherings.errors.fetchFailed')),
  );

  const pull = usePullRefresh({
    refreshing,
    onRefresh: () => void refresh(),
    label: t('refresh', { ns: 'app' }),
  });

  const handleGatheringPressManager = (gathering: ListedGathering) =>
    navigation.navigate('GatheringDetailsManager', { gatheringId: gathering._id });
  const handleGatheringPressParticipant = (gathering: ListedGathering) =>
    navigation.navigate('GatheringDetailsParticipant', { gatheringId: gathering._id });
  const handleBack = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.replace('Main');

  if (status === 'loading') return <LoadingSpinner />;

  const renderSection = (
    title: string,
    gatherings: ListedGathering[],
    onPress: (gathering: ListedGathering) => void,
    explained: NonNullable<GatheringListProps['empty']>,
  ) => (
    <View style={styles.section}>
      <View style={styles.sectionBar}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {`${title} (${gatherings.length})`}
        </Text>
      </View>
      <ColumnHeaderRow />
      <GatheringList
        gatherings={gatherings}
        onGatheringPress={onPress}
        empty={status === 'error' ? undefined : explained}
      />
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header} role="banner">
        <IconButton
          icon="arrow-back"
          label={t('membership.back', { ns: 'app' })}
          onPress={handleBack}
          size={24}
          style={styles.back}
        />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {t('myGatherings.title')}
        </Text>
        {pull.headerButton}
      </View>
      <OfflineNotice seenAt={seenAt} />
      <ScrollView
        role="main"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        {...pull.scrollProps}
      >
        {pull.indicator}
        {status === 'error' ? <ErrorView onRetry={() => void reload()} /> : null}
        {renderSection(t('myGatherings.managing'), data.managing, handleGatheringPressManager, {
          message: t('states.emptyManaging', { ns: 'app' }),
          actions: [
            {
              label: t('states.create', { ns: 'app' }),
              onPress: () => navigation.navigate('NewGathering'),
            },
          ],
        })}
        {renderSection(
          t('myGatherings.participating'),
          data.participating,
          handleGatheringPressParticipant,
          {
            message: t('states.emptyParticipating', { ns: 'app' }),
            actions: [
              {
                label: t('states.search', { ns: 'app' }),
                onPress: () => navigation.navigate('FindGathering'),
              },
            ],
          },
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { padding: spacing.xs },
  title: {
    flex: 1,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  body: { flex: 1 },
  bodyContent: { paddingBottom: spacing.xl, gap: spacing.lg },
  section: { backgroundColor: colors.surface },
  sectionBar: {
    backgroundColor: colors.accent,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  sectionTitle: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.white,
    textAlign: 'left',
  },
}));
