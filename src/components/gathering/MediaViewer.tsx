import { IconButton } from '@/components/ui';
import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { ActivityIndicator, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dialogProps } from '@/platform/dialog';
import { VideoPlayerView } from '@/platform/video';
import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';
import { LoadingSpinner } from '../LoadingSpinner';
import type { MediaViewerState } from './useMediaViewer';

export interface MediaViewerProps extends MediaViewerState {
  /** "large": a large spinner over the player (details); "overlay": the shared busy overlay. */
  spinner?: 'large' | 'overlay';
}

/** Full-screen viewer: a picture fitted whole, or the video in the player with its controls. */
export function MediaViewer({
  visible,
  item,
  videoLoading,
  videoError,
  onClose,
  onVideoLoadStart,
  onVideoLoaded,
  onVideoError,
  spinner = 'large',
}: MediaViewerProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const shown = visible && item !== null;
  return (
    <Modal
      visible={shown}
      animationType="fade"
      onRequestClose={onClose}
      transparent
      {...dialogProps({ name: t('a11y.media', { ns: 'app' }) })}
    >
      <SafeAreaView style={styles.screen}>
        <View style={styles.stage}>
          {item?.kind === 'image' ? (
            <Image
              source={{ uri: item.url }}
              style={styles.media}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={t('a11y.picture', { ns: 'app' })}
              testID="media-viewer-image"
            />
          ) : null}
          {item?.kind === 'video' ? (
            <>
              <VideoPlayerView
                uri={item.url}
                controls
                // Hidden, it is held paused; shown, playback is the controls' own.
                paused={shown ? undefined : true}
                style={styles.media}
                accessibilityLabel={t('gathering.playVideo', { ns: 'app' })}
                onStatus={(status, error) => {
                  if (status === 'loading') onVideoLoadStart();
                  else if (status === 'ready') onVideoLoaded();
                  else onVideoError(new Error(error ?? 'Playback failed'));
                }}
              />
              {videoLoading && spinner === 'large' ? (
                <View
                  style={styles.center}
                  pointerEvents="none"
                  accessible
                  accessibilityRole="progressbar"
                  accessibilityLabel={t('a11y.loading', { ns: 'app' })}
                  accessibilityState={{ busy: true }}
                >
                  <ActivityIndicator size="large" color={colors.white} aria-hidden />
                </View>
              ) : null}
              {videoLoading && spinner === 'overlay' ? <LoadingSpinner /> : null}
              {videoError !== undefined ? (
                <View style={styles.center} pointerEvents="none">
                  <View style={styles.notice} accessibilityRole="alert">
                    <Icon name="alert-circle-outline" size={22} color={colors.white} />
                    <Text style={styles.noticeText}>{t('gatheringDetails.videoError')}</Text>
                  </View>
                </View>
              ) : null}
            </>
          ) : null}
        </View>
        <IconButton
          icon="close"
          label={t('gathering.close', { ns: 'app' })}
          onPress={onClose}
          size={30}
          color={colors.white}
          style={styles.close}
        />
      </SafeAreaView>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.viewerBackdrop },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  media: { width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.viewerError,
    borderRadius: radii.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    maxWidth: '90%',
  },
  noticeText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '600' },
  close: {
    position: 'absolute',
    top: spacing.xl,
    right: spacing.lg,
    padding: spacing.sm,
    borderRadius: 24,
    backgroundColor: colors.viewerControl,
  },
}));
