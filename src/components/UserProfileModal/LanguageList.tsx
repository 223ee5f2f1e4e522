import { Icon } from '@/components/Icon';
import { DialogFrame, TitleRow } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '@/theme';
import { PROFILE_LANGUAGES } from './rules';

interface Props {
  visible: boolean;
  current?: string;
  onSelect: (code: string) => void;
  onClose: () => void;
}

/** The profile's language list: the two fixed entries, the current one marked. */
export function LanguageList({ visible, current, onSelect, onClose }: Props) {
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  return (
    <DialogFrame
      visible={visible}
      name={t('userProfile.language')}
      onBack={onClose}
      placement="bottom"
      instant
      cardStyle={[styles.panel, { paddingBottom: Math.max(bottom, spacing.lg) }]}
    >
      <TitleRow
        title=""
        header
        variant="sheet"
        closeLabel={t('profile.close', { ns: 'app' })}
        onClose={onClose}
        style={styles.header}
        titleStyle={styles.title}
      />
      {PROFILE_LANGUAGES.map(({ code, name }) => {
        const selected = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected }}
            onPress={() => onSelect(code)}
            style={styles.row}
          >
            <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{name}</Text>
            {selected ? (
              <Icon name="checkmark" size={22} color={colors.accent} testID="language-check" />
            ) : null}
          </Pressable>
        );
      })}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: { paddingTop: spacing.md },
  header: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: fontSizes.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, fontSize: fontSizes.lg, color: colors.text, textAlign: 'left' },
  rowTextSelected: { color: colors.accent, fontWeight: '700' },
});
