import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { UploadProgress } from '@/components/UploadProgress';
import { fontSizes, spacing, touchTarget, makeStyles, useColors } from '@/theme';

interface Props {
  picture?: string;
  imageStamp: number;
  uploading: boolean;
  /** Share of the picture sent while its upload runs, else null. */
  uploadProgress?: number | null;
  onCancelUpload?: () => void;
  /** Stopping was asked after the whole picture was sent: its answer is awaited. */
  uploadFinishing?: boolean;
  enableImageEdit: boolean;
  onEdit: () => void;
}

const SIZE = 110;

/** The picture section: the circular picture or a placeholder, the edit badge and its caption. */
export function PictureSection({
  picture,
  imageStamp,
  uploading,
  uploadProgress = null,
  onCancelUpload,
  uploadFinishing = false,
  enableImageEdit,
  onEdit,
}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const address = picture ? `${picture}#${imageStamp}` : undefined;

  const handleError = (event: { nativeEvent?: { error?: unknown } }) => {
    console.log('❌ Image load error in modal:', event.nativeEvent?.error);
    console.log('URI with stamp:', address);
    console.log('Clean URI:', picture);
    console.log('Stamp:', imageStamp);
  };

  return (
    <View style={styles.section}>
      <View style={styles.frame}>
        {address ? (
          <Image
            // A new element for each address and stamp, loaded from its source every time.
            key={address}
            source={{ uri: address, cache: 'reload' }}
            style={styles.picture}
            onError={handleError}
            accessibilityLabel={t('profile.picture', { ns: 'app' })}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.picture, styles.placeholder]}>
            <Icon name="person" size={56} color={colors.textMuted} />
          </View>
        )}
        {enableImageEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.editPicture', { ns: 'app' })}
            accessibilityState={{ busy: uploading }}
            onPress={onEdit}
            style={[touchTarget, styles.badgeTarget]}
          >
            <View style={styles.badge}>
              {uploading ? (
                <ActivityIndicator
                  size="small"
                  color={colors.white}
                  accessibilityLabel={t('a11y.loading', { ns: 'app' })}
                />
              ) : (
                <Icon name="pencil" size={16} color={colors.white} />
              )}
            </View>
          </Pressable>
        ) : null}
      </View>
      {enableImageEdit ? (
        // The same fixed text in every language.
        <Text style={styles.caption}>{uploading ? 'Uploading...' : ''}</Text>
      ) : null}
      {enableImageEdit && uploading && uploadProgress !== null && onCancelUpload ? (
        <UploadProgress
          compact
          progress={uploadProgress}
          onCancel={onCancelUpload}
          finishing={uploadFinishing}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { alignItems: 'center', paddingVertical: spacing.lg },
  frame: { width: SIZE, height: SIZE },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: colors.border },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  // A finger's target around the small badge it draws.
  badgeTarget: { position: 'absolute', right: -3, bottom: -3 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    minHeight: 18,
    marginTop: spacing.sm,
    fontSize: fontSizes.sm,
    color: colors.textMuted,
  },
}));
