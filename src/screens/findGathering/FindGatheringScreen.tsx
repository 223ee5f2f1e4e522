import { Icon } from '@/components/Icon';
import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { FlatList, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomBar } from '@/components/BottomBar';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { EmptyView, ErrorView } from '@/components/ui';
import type { ScreenProps } from '@/navigation/routes';
import { useAppSelector } from '@/core/store';
import { getRememberedSearch, rememberSearch } from '@/lib/rememberedSearch';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { openDatePicker } from '@/platform/datePicker';
import { logFailure } from '@/core/log';
import { searchGatherings } from '@/services/gatherings';
import type { GatheringRecord } from '@/services/readers';
import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles, useColors } from '@/theme';
import { FilterModal, type DateField } from './components/FilterModal';
import { GatheringCard } from './components/GatheringCard';
import { SearchInstructions } from './components/SearchInstructions';
import {
  filterResults,
  fullMatches,
  hasActiveFilters,
  localDateText,
  keywordsOnOneLine,
  pickerStart,
  searchQueryOf,
  type SearchForm,
} from './rules';

interface ScreenState extends SearchForm {
  results: GatheringRecord[];
}

/** The last search of this user comes back as it was, without a request. */
function restorePreviousSearch(userId: string | undefined): ScreenState {
  const remembered = getRememberedSearch(userId);
  if (!remembered) return { results: [], keywords: '', location: '', startDate: '', endDate: '' };
  return { ...remembered, results: [...remembered.results] };
}

const idOf = (gathering: GatheringRecord, index: number) =>
  typeof gathering._id === 'string' ? gathering._id : `result-${index}`;

export function FindGatheringScreen({ navigation }: ScreenProps<'FindGathering'>) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const userId = useAppSelector((s) => s.auth.user?._id);
  const [initial] = useState(() => restorePreviousSearch(userId));
  const [results, setResults] = useState(initial.results);
  // Full ones that match, apart below, with the waitlist as their way in.
  const [full, setFull] = useState<GatheringRecord[]>([]);
  const [keywords, setKeywords] = useState(initial.keywords);
  const [location, setLocation] = useState(initial.location);
  const [startDate, setStartDate] = useState(initial.startDate);
  const [endDate, setEndDate] = useState(initial.endDate);
  const [filtersShown, setFiltersShown] = useState(false);
  // How the last search of this showing ended, for the view in place of the results.
  const [lastSearch, setLastSearch] = useState<'none' | 'empty' | 'failed'>('none');
  const search = useAction();

  const filtersActive = hasActiveFilters({ location, startDate, endDate });

  const handleSearch = async () => {
    if (keywords.trim() === '') {
      showAlert(t('find.errors.keywordsRequired'));
      return;
    }
    const form: SearchForm = { keywords, location, startDate, endDate };
    const result = await search.run(
      'Search error:',
      async () => {
        const gatherings = await searchGatherings(searchQueryOf(form));
        if (!gatherings) throw new Error('The answer holds no gatherings');
        setFull(fullMatches(gatherings, form, userId));
        return filterResults(gatherings, form, userId);
      },
      { errorTitle: t('find.errors.title'), errorMessage: () => t('find.errors.searchFailed') },
    );
    if (!result.ok) {
      if (!result.skipped) setLastSearch('failed');
      return;
    }
    rememberSearch({ results: result.value, ...form }, userId);
    setResults(result.value);
    setLastSearch(result.value.length === 0 ? 'empty' : 'none');
    if (result.value.length === 0) showAlert(t('find.noGatheringsFound'));
  };

  const clearFilters = () => {
    setLocation('');
    setStartDate('');
    setEndDate('');
  };

  const handleClear = () => {
    setLastSearch('none');
    setResults([]);
    setFull([]);
    setKeywords('');
    clearFilters();
  };

  const handlePickDate = async (field: DateField) => {
    const stored = field === 'startDate' ? startDate : endDate;
    try {
      const picked = await openDatePicker({
        mode: 'date',
        value: pickerStart(stored),
        labels: {
          title: t(field === 'startDate' ? 'find.startDate' : 'find.endDate'),
          confirm: t('common.confirm'),
          cancel: t('common.cancel'),
        },
      });
      if (picked.action !== 'set') return;
      const text = localDateText(picked.date);
      if (field === 'startDate') setStartDate(text);
      else setEndDate(text);
    } catch (error) {
      logFailure('Date picker error:', error);
    }
  };

  const handleApplyFilters = () => {
    setFiltersShown(false);
    void handleSearch();
  };

  const countLine =
    results.length === 1
      ? `${t('find.resultFound')} 1 ${t('find.gathering')}`
      : `${t('find.resultsFound')} ${results.length} ${t('find.gatherings')}`;

  const renderResultsHeader = () => (
    <View style={styles.resultsHeader}>
      <View style={styles.resultsText}>
        <Text style={styles.resultsTitle}>{t('find.resultsTitle')}</Text>
        <Text style={styles.countLine}>{countLine}</Text>
        <Text style={styles.hint}>{t('find.clicktojoin')}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('find.clear')}
        onPress={handleClear}
        style={styles.clear}
      >
        <Icon name="close" size={16} color={colors.errorText} />
        <Text style={styles.clearText}>{` ${t('find.clear')}`}</Text>
      </Pressable>
    </View>
  );

  const openDetails = (gathering: GatheringRecord) => {
    if (typeof gathering._id === 'string') {
      navigation.navigate('FindGatheringDetails', { gatheringId: gathering._id });
    }
  };

  const renderFull = () =>
    full.length > 0 ? (
      <View style={styles.fullSection}>
        <Text accessibilityRole="header" style={styles.resultsTitle}>
          {t('waitlist.fullTitle', { ns: 'app' })}
        </Text>
        {full.map((gathering, index) => (
          <View key={idOf(gathering, index)}>
            <Text style={styles.fullMark}>{t('waitlist.full', { ns: 'app' })}</Text>
            <GatheringCard gathering={gathering} onPress={() => openDetails(gathering)} />
          </View>
        ))}
      </View>
    ) : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.content} role="main">
        <Text style={styles.title} accessibilityRole="header">
          {t('find.title')}
        </Text>
        <View style={styles.searchRow}>
          <TextInput
            accessibilityLabel={t('find.enterKeywords')}
            placeholder={t('find.enterKeywords')}
            placeholderTextColor={colors.textMuted}
            value={keywords}
            onChangeText={(text) => setKeywords(keywordsOnOneLine(text))}
            // Two wrapping lines: the placeholder is longer than a phone's search row.
            multiline
            numberOfLines={2}
            returnKeyType="search"
            submitBehavior="blurAndSubmit"
            // The web build reads only this one.
            blurOnSubmit
            onSubmitEditing={() => void handleSearch()}
            autoCapitalize="none"
            textAlignVertical="center"
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('find.advancedFilters')}
            accessibilityState={{ selected: filtersActive }}
            onPress={() => setFiltersShown(true)}
            style={styles.iconButton}
          >
            <Icon
              name="filter"
              size={22}
              color={filtersActive ? colors.errorText : colors.accentDarkText}
            />
            {filtersActive ? <View style={styles.dot} testID="filters-active-dot" /> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('find.search')}
            onPress={() => void handleSearch()}
            disabled={search.busy}
            style={[styles.iconButton, styles.searchButton]}
          >
            <Icon name="search" size={22} color={colors.white} />
          </Pressable>
        </View>
        {results.length > 0 ? (
          <FlatList
            data={results}
            keyExtractor={idOf}
            ListHeaderComponent={renderResultsHeader}
            ListFooterComponent={renderFull}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <GatheringCard
                gathering={item}
                onPress={() => {
                  if (typeof item._id === 'string') {
                    navigation.navigate('FindGatheringDetails', { gatheringId: item._id });
                  }
                }}
              />
            )}
          />
        ) : (
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            {lastSearch === 'failed' ? <ErrorView onRetry={() => void handleSearch()} /> : null}
            {lastSearch === 'empty' ? (
              <EmptyView
                message={t('states.emptySearch', { ns: 'app' })}
                actions={
                  filtersActive
                    ? [{ label: t('states.clearFilters', { ns: 'app' }), onPress: clearFilters }]
                    : []
                }
              />
            ) : null}
            {renderFull()}
            <SearchInstructions />
          </ScrollView>
        )}
        {search.busy ? <LoadingSpinner /> : null}
      </View>
      <BottomBar current="Search" />
      <FilterModal
        visible={filtersShown}
        location={location}
        onChangeLocation={setLocation}
        startDate={startDate}
        endDate={endDate}
        onPickDate={(field) => void handlePickDate(field)}
        onClose={() => setFiltersShown(false)}
        onClearFilters={clearFilters}
        onApplyFilters={handleApplyFilters}
      />
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  fullSection: { gap: spacing.sm, marginTop: spacing.lg },
  fullMark: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.errorText, marginBottom: 2 },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  title: {
    fontSize: fontSizes.xxl,
    fontWeight: '700',
    color: colors.text,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    textAlign: 'left',
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
  },
  input: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: TOUCH_TARGET,
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'left',
  },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchButton: { backgroundColor: colors.accent, borderColor: colors.accent },
  dot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.error,
  },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  resultsHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  resultsText: { flex: 1, gap: 2 },
  resultsTitle: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
  countLine: { fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  hint: { fontSize: fontSizes.sm, color: colors.textMuted, textAlign: 'left' },
  clear: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.error,
  },
  clearText: { color: colors.errorText, fontSize: fontSizes.sm, fontWeight: '600' },
}));
