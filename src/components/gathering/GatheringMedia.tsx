import { Icon } from '@/components/Icon';
import { useTranslation } from '@/i18n/useTranslation';
import { Image, Pressable, Text, View } from 'react-native';

import { mediaUrl } from '@/services/addresses';
import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';
import type { MediaItem } from './rules';

export interface MediaGalleryProps {
  /** Stored file names, in the order of the list. */
  images: string[];
  onOpen: (item: MediaItem) => void;
}

/** The "Gallery" title and square thumbnails, three to a row; nothing without a picture. */
export function MediaGallery({ images, onOpen }: MediaGalleryProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const items = images.flatMap((name) => {
    const url = mediaUrl(name);
    return url ? [{ kind: 'image' as const, url }] : [];
  });
  if (items.length === 0) return null;

  const renderGalleryItem = (item: MediaItem, index: number) => (
    <View key={`${index}-${item.url}`} style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('gathering.openPicture', { ns: 'app', number: index + 1 })}
        onPress={() => onOpen(item)}
        style={styles.square}
      >
        <Image source={{ uri: item.url }} style={styles.thumbnail} resizeMode="cover" />
      </Pressable>
    </View>
  );

  return (
    <View style={styles.section}>
      <Text style={styles.title}>{t('findGathering.gallery')}</Text>
      <View style={styles.grid}>{items.map(renderGalleryItem)}</View>
    </View>
  );
}

export interface VideoTileProps {
  /** The stored file name; nothing is drawn without one. */
  video?: string | null;
  onOpen: (item: MediaItem) => void;
}

/** A dark 16:9 tile with a large play icon; no frame of the video is loaded. */
export function VideoTile({ video, onOpen }: VideoTileProps) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  const url = mediaUrl(video);
  if (!url) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('gathering.playVideo', { ns: 'app' })}
      onPress={() => onOpen({ kind: 'video', url })}
      style={({ pressed }) => [styles.video, pressed && styles.pressed]}
    >
      <Icon name="play-circle" size={64} color={colors.white} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { gap: spacing.sm },
  title: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text, textAlign: 'left' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs },
  cell: { width: '33.333%', padding: spacing.xs },
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: radii.sm,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  thumbnail: { width: '100%', height: '100%' },
  video: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radii.md,
    backgroundColor: colors.videoTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
}));
