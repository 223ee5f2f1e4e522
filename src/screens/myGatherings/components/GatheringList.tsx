/*
 * Draws the tables of My Gatherings: a header row of column titles, and a body with one pressable
 * row per gathering or an empty view. Header and body are separate components that line up because
 * both take their column widths from `useColumnStyles` and share the same padding and gap. The
 * texts, the full check and the status key come from the rules module, so this code only lays them
 * out. A press hands the whole gathering to the caller, which decides where to go.
 */
import { contentLabel, CutText, EmptyView, spokenList, type EmptyAction } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fontSizes, spacing, makeStyles } from '@/theme';
import {
  deadlineDate,
  formatParticipantsCount,
  isFull,
  statusKey,
  type ListedGathering,
} from '../rules';

// Below this width a fifth of the row shows some seven letters of a name: the name takes as
// much room as the description, which wraps to its second line instead.
const NARROW = 480;

/**
 * Picks the column shares for the current window width and follows it when the device turns. From
 * 480 up the shares are 1, 2, 1 and 1, so the name gets a fifth of the row. Below that they are 2,
 * 2, 1.25 and 0.75, six in all, so the name gets a third, as much as the description. The narrow
 * styles come second in their arrays to override `flex` while keeping `minWidth` and the
 * alignment.
 */
function useColumnStyles() {
  const styles = useStyles();
  const narrow = useWindowDimensions().width < NARROW;
  return narrow
    ? {
        name: [styles.name, styles.nameNarrow],
        date: [styles.date, styles.dateNarrow],
        count: [styles.count, styles.countNarrow],
      }
    : { name: styles.name, date: styles.date, count: styles.count };
}

/** Name, Description (twice as wide where there is room), Date and a centred "#". */
export function ColumnHeaderRow() {
  const styles = useStyles();
  const { t } = useTranslation();
  const columns = useColumnStyles();
  return (
    <View style={[styles.columns, styles.headerRow]}>
      <Text style={[columns.name, styles.headerText]}>{t('myGatherings.nameColumn')}</Text>
      <Text style={[styles.description, styles.headerText]}>
        {t('myGatherings.descriptionColumn')}
      </Text>
      <Text style={[columns.date, styles.headerText]}>{t('myGatherings.dateColumn')}</Text>
      <Text style={[columns.count, styles.headerText]}>{t('myGatherings.usersColumn')}</Text>
    </View>
  );
}

/**
 * The component doesn't know which table it fills: the caller passes one list and a matching press
 * handler.
 */
export interface GatheringListProps {
  gatherings: ListedGathering[];
  onGatheringPress: (gathering: ListedGathering) => void;
  /** Why an empty table is empty, and the next step; none after a failed load. */
  empty?: { message: string; actions: EmptyAction[] };
}

/** One table body: a pressable row per gathering, or "No gatherings found" and why. */
export function GatheringList({ gatherings, onGatheringPress, empty }: GatheringListProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const columns = useColumnStyles();
  // This return must stay below the hooks, since React needs the same hooks to run whether the
  // list is empty or not.
  if (gatherings.length === 0) {
    return (
      <EmptyView
        title={t('myGatherings.noGatherings')}
        message={empty?.message}
        actions={empty?.actions}
        style={styles.empty}
      />
    );
  }
  return (
    <View>
      {gatherings.map((gathering) => {
        const name = gathering.name;
        // Undefined for a status without a text. The row then has no status line, and its spoken
        // label gets an empty string in that place.
        const status = statusKey(gathering.activityStatus);
        // The spoken label is built from the same values as the visible cells, status included, so
        // a column that is changed or added here has to be changed in both places.
        return (
          <Pressable
            key={gathering._id}
            accessibilityRole="button"
            {...contentLabel(
              spokenList([
                name,
                gathering.description,
                deadlineDate(gathering.registrationDateTime),
                formatParticipantsCount(gathering),
                status ? t(status) : '',
              ]),
            )}
            onPress={() => onGatheringPress(gathering)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.columns}>
              <CutText style={[columns.name, styles.cell, styles.bold]} numberOfLines={1}>
                {name}
              </CutText>
              <CutText style={[styles.description, styles.cell]} numberOfLines={2}>
                {gathering.description}
              </CutText>
              <Text style={[columns.date, styles.cell, styles.dateText]} numberOfLines={1}>
                {deadlineDate(gathering.registrationDateTime)}
              </Text>
              <Text style={[columns.count, styles.cell, isFull(gathering) && styles.red]}>
                {formatParticipantsCount(gathering)}
              </Text>
            </View>
            {status ? (
              <Text style={[styles.status, status === 'myGatherings.status.expired' && styles.red]}>
                {t(status)}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In the style arrays above, later entries win. `red` therefore has to follow `cell` or `status`
 * to replace their colour, and `dateText` has to follow `cell` to replace its font size.
 */
const useStyles = makeStyles((colors) => ({
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  headerRow: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerText: { fontSize: fontSizes.sm, fontWeight: '700', color: colors.textMuted },
  // minWidth 0: a word longer than its column is cut there instead of widening it.
  name: { flex: 1, minWidth: 0, textAlign: 'left' },
  description: { flex: 2, minWidth: 0, textAlign: 'left' },
  date: { flex: 1, minWidth: 0, textAlign: 'left' },
  count: { flex: 1, minWidth: 0, textAlign: 'center' },
  nameNarrow: { flex: 2 },
  dateNarrow: { flex: 1.25 },
  countNarrow: { flex: 0.75 },
  row: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.background },
  cell: { fontSize: fontSizes.sm, color: colors.text },
  bold: { fontWeight: '600' },
  // A full numeric date fits its column on a 320 px screen.
  dateText: { fontSize: 11, letterSpacing: -0.2 },
  red: { color: colors.errorText },
  status: { fontSize: fontSizes.sm, color: colors.success, textAlign: 'left' },
  empty: { paddingVertical: spacing.lg },
}));
