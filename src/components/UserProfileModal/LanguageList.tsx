import { Icon } from '@/components/Icon';
import { Sheet } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSizes, spacing, makeStyles, useColors } from '@/theme';
import { PROFILE_LANGUAGES } from './rules';

interface Props {
  visible: boolean;
  current?: string;
  onSelect: (code: string) => void;
  onClose: () => void;
}

/** The profile's language list: the two fixed entries, the current one marked. */
export function LanguageList({ visible, current, onSelect, onClose }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <Sheet
      visible={visible}
      title=""
      name={t('userProfile.language')}
      onBack={onClose}
      instant
      safeBottom
      closeLabel={t('profile.close', { ns: 'app' })}
      onClose={onClose}
      cardStyle={styles.panel}
      headerStyle={styles.header}
      titleStyle={styles.title}
    >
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
              <Icon name="checkmark" size={22} color={colors.accentText} testID="language-check" />
            ) : null}
          </Pressable>
        );
      })}
    </Sheet>
  );
}

const useStyles = makeStyles((colors) => ({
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
  rowTextSelected: { color: colors.accentText, fontWeight: '700' },
}));
