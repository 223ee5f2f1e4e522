import { IconButton } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import { Image, Modal, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogProps } from '@/platform/dialog';
import { VideoPlayerView } from '@/platform/video';
import { spacing, makeStyles, useColors } from '@/theme';

export interface PickedMediaViewerProps {
  /** The picture shown full screen, or the video's address with `video` set. */
  uri: string | null;
  video?: boolean;
  onClose: () => void;
}

/** A picture or the video full screen over a nearly black backdrop, with a close cross. */
export function PickedMediaViewer({ uri, video = false, onClose }: PickedMediaViewerProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frame = { width, height: height * 0.8 };
  return (
    <Modal
      visible={!!uri}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...dialogProps({ name: t('a11y.media', { ns: 'app' }) })}
    >
      <View style={styles.backdrop}>
        {uri && video ? (
          <VideoPlayerView uri={uri} controls paused={false} style={frame} />
        ) : uri ? (
          <Image
            source={{ uri }}
            style={frame}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <IconButton
          icon="close"
          label={t('newGathering.close', { ns: 'app' })}
          onPress={onClose}
          size={30}
          color={colors.white}
          style={[styles.close, { top: insets.top + spacing.lg }]}
        />
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.viewerBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', right: spacing.lg },
}));
