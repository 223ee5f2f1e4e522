import { Icon } from '@/components/Icon';
import { CutText } from '@/components/ui';
import { useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { User } from '@/services/records';
import { fontSizes, radii, spacing, TOUCH_TARGET, makeStyles, useColors } from '@/theme';
import { getBackendFullName, getDisplayFullName, isFullNameEmpty, languageName } from './rules';

type SaveOutcome = 'saved' | 'unsaved' | 'failed' | 'offline';

interface Props {
  record: User | null;
  showNickname: boolean;
  /** The displayed profile's language code. */
  language?: string;
  onOpenLanguage: () => void;
  saveNickname: (fullName: string) => Promise<SaveOutcome>;
  onNicknameSaved: (fullName: string) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user information rows: the nickname and its editing, the e-mail, the language. */
export function ProfileFields({
  record,
  showNickname,
  language,
  onOpenLanguage,
  saveNickname,
  onNicknameSaved,
}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const [editingName, setEditingName] = useState(false);
  const [nameBuffer, setNameBuffer] = useState('');
  // A nickname refused offline, offered again at the next edit instead of the one shown.
  const unsentName = useRef<string | undefined>(undefined);

  const startNameEdit = () => {
    // Starts from the nickname shown, so the done key never blanks it unasked.
    setNameBuffer(unsentName.current ?? getDisplayFullName(record?.fullName));
    setEditingName(true);
  };

  const handleCancelFullNameEdit = () => {
    setNameBuffer(unsentName.current ?? getDisplayFullName(record?.fullName));
    setEditingName(false);
  };

  const handleUpdateFullName = async (buffer: string) => {
    const value = getBackendFullName(buffer);
    unsentName.current = undefined;
    const outcome = await saveNickname(value);
    if (outcome === 'offline') {
      unsentName.current = buffer;
      setNameBuffer(buffer);
    }
    if (outcome === 'saved') onNicknameSaved(value);
    if (outcome === 'failed') setNameBuffer(getDisplayFullName(record?.fullName));
    setEditingName(false);
  };

  const label = (key: 'userProfile.fullName' | 'userProfile.email' | 'userProfile.language') =>
    t(key).toUpperCase();

  const shownName = isFullNameEmpty(record?.fullName)
    ? t('userProfile.enterFullName')
    : text(record?.fullName);

  const renderNameRow = () => (
    <View style={styles.row}>
      <Text style={styles.label}>{label('userProfile.fullName')}</Text>
      {editingName ? (
        <TextInput
          accessibilityLabel={t('userProfile.fullName')}
          value={nameBuffer}
          onChangeText={setNameBuffer}
          placeholder={t('userProfile.fullNamePlaceholder')}
          placeholderTextColor={colors.textMuted}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void handleUpdateFullName(nameBuffer)}
          onBlur={handleCancelFullNameEdit}
          style={styles.nameInput}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('userProfile.fullName')}, ${shownName}`}
          onPress={startNameEdit}
          style={styles.valueBox}
        >
          <CutText
            style={[styles.value, isFullNameEmpty(record?.fullName) && styles.valueMuted]}
            numberOfLines={1}
          >
            {shownName}
          </CutText>
        </Pressable>
      )}
    </View>
  );

  return (
    <>
      {showNickname ? renderNameRow() : null}
      <View style={styles.row}>
        <Text style={styles.label}>{label('userProfile.email')}</Text>
        <View style={styles.valueBox}>
          <Text style={styles.value} numberOfLines={1} selectable>
            {text(record?.email)}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{label('userProfile.language')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('userProfile.language')}, ${languageName(language)}`}
          onPress={onOpenLanguage}
          style={[styles.valueBox, styles.selector]}
        >
          <Text style={[styles.value, styles.selectorText]}>{languageName(language)}</Text>
          <Icon name="chevron-down" size={18} color={colors.textMuted} />
        </Pressable>
      </View>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { gap: spacing.xs },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.textMuted,
    letterSpacing: 0.5,
    textAlign: 'left',
  },
  valueBox: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.background,
  },
  value: { fontSize: fontSizes.md, color: colors.text, textAlign: 'left' },
  valueMuted: { color: colors.textMuted },
  nameInput: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.accent,
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'left',
  },
  selector: { flexDirection: 'row', alignItems: 'center' },
  selectorText: { flex: 1 },
}));
