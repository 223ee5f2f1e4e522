import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogProps } from '@/platform/dialog';
import { colors, fontSizes, radii, spacing, touchTarget } from '@/theme';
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
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...dialogProps({ name: t('userProfile.language'), instant: true })}
    >
      <View style={styles.backdrop}>
        <View style={[styles.panel, { paddingBottom: Math.max(bottom, spacing.lg) }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.close', { ns: 'app' })}
              onPress={onClose}
              style={touchTarget}
              hitSlop={8}
            >
              <Icon name="close" size={26} color={colors.text} />
            </Pressable>
          </View>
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingTop: spacing.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, fontSize: fontSizes.lg },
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
