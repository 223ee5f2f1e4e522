import { Icon, type IconName } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogFrame } from '@/components/ui';
import { fontSizes, spacing, makeStyles, useColors } from '@/theme';

export type MediaKind = 'image' | 'video';
export type MediaSource = 'camera' | 'gallery';

// Neither catalogue holds `newGathering.takePhoto` or `newGathering.chooseFromGallery`, so their
// English defaults show in both languages.
const SOURCE_TEXTS: Record<MediaKind, Record<MediaSource, string>> = {
  image: { camera: 'Take Photo', gallery: 'Choose Photo' },
  video: { camera: 'Record Video', gallery: 'Choose Video' },
};

export interface SourceSheetProps {
  kind: MediaKind | null;
  visible: boolean;
  cancelText: string;
  onSelect: (source: MediaSource) => void;
  onClose: () => void;
}

function SheetButton({
  text,
  icon,
  onPress,
  danger = false,
}: {
  text: string;
  icon?: IconName;
  onPress: () => void;
  danger?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={22} color={colors.accentText} style={styles.icon} /> : null}
      <Text style={[styles.text, danger && styles.danger]}>{text}</Text>
    </Pressable>
  );
}

/** The panel that asks where a picture or the video comes from. */
export function SourceSheet({ kind, visible, cancelText, onSelect, onClose }: SourceSheetProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const texts = SOURCE_TEXTS[kind ?? 'image'];
  return (
    <DialogFrame
      visible={visible}
      name={t(kind === 'video' ? 'newGathering.addVideo' : 'newGathering.addImage')}
      onBack={onClose}
      placement="bottom"
      // The cancel button says the same to assistive technology.
      dismiss={{ label: cancelText, onPress: onClose }}
      cardStyle={[styles.panel, { paddingBottom: insets.bottom + spacing.lg }]}
    >
      <SheetButton text={texts.camera} icon="camera-outline" onPress={() => onSelect('camera')} />
      <SheetButton text={texts.gallery} icon="images-outline" onPress={() => onSelect('gallery')} />
      <SheetButton text={cancelText} onPress={onClose} danger />
    </DialogFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: {
    paddingTop: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.background },
  icon: { marginRight: spacing.sm },
  text: { fontSize: fontSizes.lg, color: colors.text },
  danger: { color: colors.errorText, fontWeight: '600' },
}));
