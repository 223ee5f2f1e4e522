import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DatePickerHost } from '@/platform/datePicker';
import { dialogProps } from '@/platform/dialog';
import { colors, fontSizes, radii, spacing, touchTarget, TOUCH_TARGET } from '@/theme';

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
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps({ name: t('find.advancedFilters') })}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>{t('find.advancedFilters')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('gathering.close', { ns: 'app' })}
              onPress={onClose}
              style={touchTarget}
              hitSlop={8}
            >
              <Icon name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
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
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('find.clearFilters')}
              onPress={onClearFilters}
              style={[styles.button, styles.clear]}
            >
              <Text style={styles.clearText}>{t('find.clearFilters')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('find.applyFilters')}
              onPress={onApplyFilters}
              style={[styles.button, styles.apply]}
            >
              <Text style={styles.applyText}>{t('find.applyFilters')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {/* iOS draws the date sheet here: it cannot present one over this window. */}
      <DatePickerHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheet: {
    minHeight: '66%',
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    flexShrink: 1,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'left',
  },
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
    minHeight: 44,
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
  footer: { flexDirection: 'row', gap: spacing.md },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
  },
  clear: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  apply: { backgroundColor: colors.accent },
  clearText: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  applyText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
});
