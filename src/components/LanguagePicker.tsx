import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFrame } from '@/components/ui';
import { STORAGE_KEYS } from '@/core/config';
import { LANGUAGES } from '@/i18n';
import { storage } from '@/platform/storage';
import { fontSizes, radii, spacing, touchTarget, makeStyles } from '@/theme';

/** The language button of the login and registration screens, with its list of languages. */
export function LanguagePicker() {
  const styles = useStyles();
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const { bottom } = useSafeAreaInsets();
  const current = (i18n.language ?? '').toUpperCase();

  const handleSelect = async (code: string) => {
    // The switch is not awaited: the texts change at once, whatever the storage does.
    void i18n.changeLanguage(code);
    try {
      await storage.setItem(STORAGE_KEYS.LANGUAGE, code);
      setOpen(false);
    } catch {
      // The choice just isn't remembered; the list stays open and nothing is shown.
    }
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={current}
        onPress={() => setOpen(true)}
        style={styles.target}
      >
        <View style={styles.button}>
          <Text style={styles.buttonText}>{current}</Text>
        </View>
      </Pressable>
      <DialogFrame
        visible={open}
        name={t('a11y.languages', { ns: 'app' })}
        onBack={() => setOpen(false)}
        placement="bottom"
        cardStyle={[styles.sheet, { paddingBottom: bottom + spacing.md }]}
      >
        {LANGUAGES.map((code) => {
          const label = code.toUpperCase();
          const selected = code === i18n.language;
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => void handleSelect(code)}
              style={styles.row}
            >
              <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </DialogFrame>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  target: touchTarget,
  button: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.white,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '700' },
  sheet: { paddingVertical: spacing.md },
  row: { paddingVertical: spacing.lg, paddingHorizontal: spacing.xl },
  rowText: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
  rowTextSelected: { color: colors.accentText, fontWeight: '700' },
}));
