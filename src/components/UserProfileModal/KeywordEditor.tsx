import { ButtonRow, IconButton, Sheet, TextArea } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { Text, View } from 'react-native';

import { fontSizes, spacing, makeStyles, useColors } from '@/theme';
import { KeywordHelpModal } from './KeywordHelpModal';

interface Props {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  helpOpen: boolean;
  onOpenHelp: () => void;
  onCloseHelp: () => void;
  onSave: () => void;
  onClose: () => void;
}

/** The keyword editor with the format help above it. */
export function KeywordEditor(props: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { visible, text, onChangeText, helpOpen, onOpenHelp, onCloseHelp, onSave, onClose } = props;
  const { t } = useTranslation();
  return (
    <Sheet
      visible={visible}
      title={t('userProfile.alertsTitle')}
      onBack={onClose}
      instant
      covered={helpOpen}
      avoidKeyboard
      safeBottom
      closeLabel={t('profile.close', { ns: 'app' })}
      onClose={onClose}
      cardStyle={styles.panel}
      headerStyle={styles.header}
      after={<KeywordHelpModal visible={visible && helpOpen} onClose={onCloseHelp} />}
    >
      <TextArea
        label={t('userProfile.alertsTitle')}
        value={text}
        onChangeText={onChangeText}
        placeholder={t('userProfile.alertsDescription')}
        lines={3}
      />
      <View style={styles.tipRow}>
        <Text style={styles.tip}>{t('userProfile.keywordTip')}</Text>
        <IconButton
          icon="help-circle-outline"
          label={t('profile.keywordHelp', { ns: 'app' })}
          onPress={onOpenHelp}
          size={24}
          color={colors.accentText}
        />
      </View>
      <ButtonRow
        large
        secondary={{ label: t('userProfile.cancel'), onPress: onClose }}
        primary={{ label: t('userProfile.save'), onPress: onSave }}
      />
    </Sheet>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: { paddingTop: spacing.lg, paddingHorizontal: spacing.lg },
  header: { marginBottom: spacing.md },
  tipRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  tip: {
    flex: 1,
    fontSize: fontSizes.sm,
    fontStyle: 'italic',
    color: colors.textMuted,
    textAlign: 'left',
  },
}));
