import { Icon } from '@/components/Icon';
import { ButtonRow, DialogFrame, TitleRow } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text, TextInput, View } from 'react-native';

import { DatePickerHost } from '@/platform/datePicker';
import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles, useColors } from '@/theme';

export type DateField = 'startDate' | 'endDate';

export interface FilterModalProps {
  visible: boolean;
  location: string;
  onChangeLocation: (text: string) => void;
  startDate: string;
  endDate: string;
  onPickDate: (field: DateField) => void;
  /** The close control and the system back action: hides the panel, changes nothing else. */
  onClose: () => void;
  onClearFilters: () => void;
  onApplyFilters: () => void;
}

/** The sheet with the location and date filters. */
export function FilterModal({
  visible,
  location,
  onChangeLocation,
  startDate,
  endDate,
  onPickDate,
  onClose,
  onClearFilters,
  onApplyFilters,
}: FilterModalProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const dateField = (field: DateField, label: string, value: string) => (
    <View style={styles.dateColumn}>
      <Text style={styles.subLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value ? `${label}: ${value}` : label}
        onPress={() => onPickDate(field)}
        style={styles.field}
      >
        <Icon name="calendar-outline" size={18} color={colors.textMuted} />
        <Text style={styles.fieldText} numberOfLines={1}>
          {value}
        </Text>
      </Pressable>
    </View>
  );

  return (
    <DialogFrame
      visible={visible}
      name={t('find.advancedFilters')}
      onBack={onClose}
      placement="bottom"
      cardStyle={styles.sheet}
      // iOS draws the date sheet here: it cannot present one over this window.
      after={<DatePickerHost />}
    >
      <TitleRow
        title={t('find.advancedFilters')}
        variant="sheet"
        iconSize={24}
        closeLabel={t('gathering.close', { ns: 'app' })}
        onClose={onClose}
      />
      <View style={styles.body}>
        <Text style={styles.label}>{t('find.locationFilter')}</Text>
        <View style={styles.field}>
          <Icon name="location-outline" size={18} color={colors.textMuted} />
          <TextInput
            accessibilityLabel={t('find.locationFilter')}
            placeholder={t('find.locationPlaceholder')}
            placeholderTextColor={colors.textMuted}
            value={location}
            onChangeText={onChangeLocation}
            style={styles.input}
          />
        </View>
        <Text style={styles.label}>{t('find.dateRangeFilter')}</Text>
        <View style={styles.dates}>
          {dateField('startDate', t('find.startDate'), startDate)}
          {dateField('endDate', t('find.endDate'), endDate)}
        </View>
      </View>
      <ButtonRow
        secondary={{ label: t('find.clearFilters'), onPress: onClearFilters }}
        primary={{ label: t('find.applyFilters'), onPress: onApplyFilters }}
      />
    </DialogFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  sheet: { minHeight: '66%', maxHeight: '100%', padding: spacing.lg, gap: spacing.lg },
  body: { flex: 1, gap: spacing.sm },
  label: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.sm,
    textAlign: 'left',
  },
  subLabel: { fontSize: fontSizes.sm, color: colors.textMuted, textAlign: 'left' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    minHeight: TOUCH_TARGET,
  },
  fieldText: { flex: 1, fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.md,
    color: colors.text,
    paddingVertical: spacing.sm,
    textAlign: 'left',
  },
  dates: { flexDirection: 'row', gap: spacing.md },
  dateColumn: { flex: 1, minWidth: 0, gap: spacing.xs },
}));
