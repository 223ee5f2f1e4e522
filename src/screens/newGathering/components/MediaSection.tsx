import { contentLabel } from '@/components/ui';
import { Icon, type IconName } from '@/components/Icon';
import { UploadProgress } from '@/components/UploadProgress';
import { useTranslation } from '@/i18n/useTranslation';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VideoPlayerView } from '@/platform/video';
import { fontSizes, radii, spacing, touchTarget, makeStyles, useColors } from '@/theme';
import { IMAGE_MAX_BYTES, MAX_IMAGES, VIDEO_MAX_BYTES, type PickedFile } from '../media';
import { megabytesText } from '@/services/records';
import { FieldLabel } from './FieldLabel';

export interface MediaSectionProps {
  images: readonly PickedFile[];
  video: PickedFile | null;
  onAddImage: () => void;
  onAddVideo: () => void;
  onOpenImage: (uri: string) => void;
  onOpenVideo: () => void;
  onRemoveImage: (index: number) => void;
  onRemoveVideo: () => void;
  /** Share done while a picked clip is written anew to fit the limit; null otherwise. */
  compression: number | null;
  onCancelCompression: () => void;
}

function RemoveCross({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[touchTarget, styles.crossTarget]}
    >
      <View style={styles.cross}>
        <Icon name="close" size={14} color={colors.white} />
      </View>
    </Pressable>
  );
}

function AddTile(props: { icon: IconName; text: string; limit: string; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      {...contentLabel(`${props.text}, ${props.limit}`)}
      onPress={props.onPress}
      style={({ pressed }) => [styles.tile, styles.addTile, pressed && styles.pressed]}
    >
      <Icon name={props.icon} size={26} color={colors.accentText} />
      <Text style={styles.addText}>{props.text}</Text>
      <Text style={styles.limitText}>{props.limit}</Text>
    </Pressable>
  );
}

/** The pictures and the video of the form: previews with their crosses, and the add tiles. */
export function MediaSection(props: MediaSectionProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const { images, video } = props;
  return (
    <View style={styles.section}>
      <FieldLabel text={t('newGathering.media')} icon="images-outline" />
      <View style={styles.row}>
        {images.map((image, index) => {
          const number = index + 1;
          return (
            // Two pickings of one file share a uri, so the position keeps the keys apart.
            <View key={`${index}:${image.uri}`} style={styles.tile}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('newGathering.picture', { ns: 'app', number })}
                onPress={() => props.onOpenImage(image.uri)}
                style={styles.fill}
              >
                <Image source={{ uri: image.uri }} style={styles.thumb} resizeMode="cover" />
              </Pressable>
              <RemoveCross
                label={t('newGathering.removePicture', { ns: 'app', number })}
                onPress={() => props.onRemoveImage(index)}
              />
            </View>
          );
        })}
        {images.length < MAX_IMAGES ? (
          <AddTile
            icon="image-outline"
            text={t('newGathering.addImage')}
            limit={`Max: ${megabytesText(IMAGE_MAX_BYTES)}`}
            onPress={props.onAddImage}
          />
        ) : null}
      </View>
      <View style={styles.row}>
        {props.compression !== null ? (
          <UploadProgress
            progress={props.compression}
            onCancel={props.onCancelCompression}
            texts={{
              progress: (percent) => t('newGathering.videoPreparing', { ns: 'app', percent }),
              cancel: t('newGathering.videoPrepareCancel', { ns: 'app' }),
            }}
          />
        ) : video ? (
          <View style={[styles.tile, styles.videoTile]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('newGathering.video', { ns: 'app' })}
              onPress={props.onOpenVideo}
              style={styles.fill}
            >
              <View pointerEvents="none" style={styles.fill}>
                <VideoPlayerView
                  uri={video.uri}
                  paused
                  controls={false}
                  contentFit="cover"
                  style={styles.still}
                />
              </View>
              <View pointerEvents="none" style={styles.play}>
                <Icon name="play-circle" size={40} color={colors.white} />
              </View>
            </Pressable>
            <RemoveCross
              label={t('newGathering.removeVideo', { ns: 'app' })}
              onPress={props.onRemoveVideo}
            />
          </View>
        ) : (
          <AddTile
            icon="videocam-outline"
            text={t('newGathering.addVideo')}
            limit={`Max: ${megabytesText(VIDEO_MAX_BYTES)}`}
            onPress={props.onAddVideo}
          />
        )}
      </View>
    </View>
  );
}

const TILE = 88;

const useStyles = makeStyles((colors) => ({
  section: { marginBottom: spacing.lg },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
  tile: { width: TILE, height: TILE, borderRadius: radii.sm, overflow: 'visible' },
  fill: { flex: 1, borderRadius: radii.sm, overflow: 'hidden' },
  thumb: { width: '100%', height: '100%', backgroundColor: colors.border },
  still: { width: '100%', height: '100%', backgroundColor: colors.text },
  videoTile: { width: TILE * 2 + spacing.sm, backgroundColor: colors.black },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  addTile: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xs,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.background },
  addText: { fontSize: fontSizes.sm, color: colors.accentText, textAlign: 'center', marginTop: 2 },
  limitText: { fontSize: 10, color: colors.textMuted, textAlign: 'center' },
  // A finger's target around the small cross it draws, over the preview's corner.
  crossTarget: { position: 'absolute', top: -17, right: -17, zIndex: 1 },
  cross: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
